import { Text, View } from 'react-native';

export function KivoApp() {
  return (
    <View>
      <Text>Orvane</Text>
    </View>
  );
}

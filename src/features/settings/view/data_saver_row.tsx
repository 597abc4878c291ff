// The profile tab's "Tiết kiệm dữ liệu" row: the setting's three modes as a
// choice of three, the current one marked. Reads and writes the root
// DataSaverSetting holder.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useOptionalHolder, useStateOf } from '../../../core/state/bindings';
import { brandYellow, barDark, navy } from '../../../core/theme/colors';
import { font } from '../../../core/theme/fonts';
import { useAppTheme } from '../../../core/theme/use_app_theme';
import { MaterialIcons } from '../../../shared/widgets/icons';
import { DataSaverSetting, dataSaverModes, type DataSaverMode } from '../bloc/data_saver_setting';

export const dataSaverTitle = 'Tiết kiệm dữ liệu';

/**
 * The Record type demands a label for each DataSaverMode, so a new mode does not compile until it
 * has one here. The same text is drawn and announced, and the row's test finds the radios by it.
 */
export const dataSaverModeLabels: Readonly<Record<DataSaverMode, string>> = Object.freeze({
  off: 'Tắt',
  mobile: 'Khi dùng dữ liệu di động',
  always: 'Luôn bật',
});

/** The row, where the app offers the setting (a root holder); nothing elsewhere. */
export function DataSaverRow() {
  // The lookup and the drawing are two components because useStateOf is a hook that needs a
  // holder: called after an early return here, it would break React's rule that hooks run in the
  // same order on each render.
  const setting = useOptionalHolder(DataSaverSetting);
  return setting ? <DataSaverChoices setting={setting} /> : null;
}

/**
 * Keeps no selection of its own. A press asks the setting for a mode, and the mark moves when the
 * setting's state changes and useStateOf renders again.
 */
function DataSaverChoices({ setting }: { readonly setting: DataSaverSetting }) {
  const mode = useStateOf(setting);
  const { isDark, colors } = useAppTheme();
  return (
    <View
      style={[styles.row, { backgroundColor: colors.card, borderBottomColor: colors.border }]}
      testID="data-saver-row"
    >
      <View style={styles.head}>
        <MaterialIcons name="data-saver-on" size={22} color={isDark ? brandYellow : navy} />
        <Text style={[styles.title, { color: colors.primaryText }]}>{dataSaverTitle}</Text>
      </View>
      <View
        style={styles.choices}
        accessibilityRole="radiogroup"
        accessibilityLabel={dataSaverTitle}
      >
        {dataSaverModes.map((option) => {
          // With mode 'mobile', the option 'mobile' gives true (yellow border and fill, dark
          // text), while 'off' and 'always' give false and keep the theme's border and text
          // colours.
          const selected = option === mode;
          return (
            <Pressable
              key={option}
              accessibilityRole="radio"
              accessibilityState={{ checked: selected }}
              accessibilityLabel={dataSaverModeLabels[option]}
              onPress={() => void setting.setMode(option)}
              style={[
                styles.choice,
                { borderColor: selected ? brandYellow : colors.border },
                selected && styles.choiceSelected,
              ]}
              testID={`data-saver-${option}`}
            >
              <Text
                style={[styles.choiceText, { color: selected ? barDark : colors.primaryText }]}
                numberOfLines={2}
              >
                {dataSaverModeLabels[option]}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * What does not depend on the theme; theme colours are added inline. flex: 1 shares the width
 * equally between the choices, and minHeight lets one grow when its label needs two lines.
 */
const styles = StyleSheet.create({
  row: {
    paddingHorizontal: 16,
    paddingVertical: 12,
    gap: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  title: { ...font(700), fontSize: 14, flex: 1 },
  choices: { flexDirection: 'row', gap: 8 },
  choice: {
    flex: 1,
    minHeight: 48,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  choiceSelected: { backgroundColor: brandYellow },
  choiceText: { ...font(600), fontSize: 12, textAlign: 'center' },
});

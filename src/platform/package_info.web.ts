import Constants from 'expo-constants';

/** The version the web build was made with (the app configuration's). */
export async function appVersion(): Promise<string> {
  const version = Constants.expoConfig?.version;
  if (!version) throw new Error('The build carries no version');
  return version;
}

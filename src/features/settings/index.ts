// What other features may use of the settings feature.
export {
  dataSaverApplies,
  DataSaverSetting,
  dataSaverModes,
  DEFAULT_DATA_SAVER_MODE,
  maxVariantHeightFor,
  type DataSaverMode,
} from './bloc/data_saver_setting';
export { DataSaverRow, dataSaverModeLabels, dataSaverTitle } from './view/data_saver_row';

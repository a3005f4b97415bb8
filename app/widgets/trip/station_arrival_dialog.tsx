/**
 * The question shown when the vehicle enters a station's geofence (Danish companies): start a
 * contract travel (the factory waiting screen), an hourwork travel (the fixed hourwork travel
 * type on the trip screen), or nothing.
 */
import { useTheme, useUiContext, type UiContext } from '../../../platform/ui';
import { paddingMedium, screenHeight, screenWidth } from '../../../ui_kit/styles';
import { closeDialog, dialogContentMaxWidth } from '../../../ui_kit/widgets/dialog_helper';
import { appServiceKeys } from '../../services/service_keys';
import { useAppLocalizations } from '../../config/app_localizations';
import { ScreenArguments } from '../../models/screen_arguments';
import { log } from '../../../ui_kit/log';
import { errorText } from '../../../platform/error_text';
import { TalvoStatelessButton } from '../controls/talvo_stateless_button';
import { useRunGuard } from '../../../ui_kit/widgets/use_run_guard';

/** The travel type of hourwork travels started at a station. */
export const STATION_HOURWORK_TRAVEL_TYPE_ID = 16378356493527;
const GREEN = '#006b4c';

/** Contract: the factory waiting screen; the main screen's listeners come back only when it answers true. */
export async function startContractFromStation(context: UiContext, stationId: number): Promise<void> {
  const services = context.services;
  try {
    const firebase = services.get(appServiceKeys.firebaseService);
    const geofences = services.get(appServiceKeys.geofenceService);
    await firebase.stopOrderListener();
    geofences.onGeofenceCheckIfOnFactory(context);
    firebase.pauseVersionUpdateListener();
    const answer = await context.navigator.push<boolean>('/factorywaiting', new ScreenArguments({ stationId }));
    if (answer === true) {
      firebase.startOrderListener(context);
      geofences.onGeofenceInMain(context);
      firebase.startVersionUpdateListener();
    }
  } catch (error) {
    log.e('startContractFromStation failed with an error: ' + errorText(error));
  }
  closeDialog(context, undefined);
}

/**
 * Hourwork: the loading view, the fixed hourwork travel type, then the trip screen over the dialog;
 * completes when the trip screen is closed.
 */
export async function startHourworkFromStation(context: UiContext): Promise<void> {
  const appState = context.services.get(appServiceKeys.appStateService);
  appState.setLoading(true, 'Aloitetaan ajoa***');
  const session = context.services.get(appServiceKeys.vehicleSessionService);
  const type = session.travelTypeList?.find((t) => t.travelTypeId === STATION_HOURWORK_TRAVEL_TYPE_ID);
  if (!type) {
    // Without the hourwork travel type there is nothing to start: the question stays open.
    log.e('startHourworkFromStation failed with an error: no hourwork travel type in the travel type list');
    appState.setLoading(false);
    return;
  }
  session.selectedTravelType = type;
  await context.navigator.push('/trip');
}

export function StationArrivalDialog({ stationId }: { stationId: number }) {
  const context = useUiContext();
  const theme = useTheme();
  const t = useAppLocalizations();
  // one answer at a time: a second tap on any button while an answer runs does nothing
  const guard = useRunGuard();
  const w = screenWidth || 360;
  const h = screenHeight || 740;
  const buttonStyle = { width: Math.max(140, w * 0.35), height: Math.max(56, h * 0.1), display: 'flex' } as const;
  return (
    <div
      data-testid="stationArrivalDialog"
      style={{ width: Math.min(h * 0.6, dialogContentMaxWidth()), minHeight: w * 0.6, display: 'flex', flexDirection: 'column' }}
    >
      <div data-testid="dialog-title" style={{ ...theme.textTheme.headlineSmall, textAlign: 'center', paddingBottom: paddingMedium }}>
        {t.getValue('stationArrivalDialogTitle') ?? '-'}
      </div>
      <div data-testid="dialog-message" style={{ ...theme.textTheme.displaySmall, textAlign: 'center' }}>
        {t.getValue('stationArrivalDialogMessage') ?? '-'}
      </div>
      <div style={{ flex: 1, paddingTop: paddingMedium, display: 'flex', flexWrap: 'wrap', gap: 30, alignItems: 'center', justifyContent: 'center' }}>
        <div style={buttonStyle}>
          <TalvoStatelessButton
            testId="station-yes-contract"
            text={t.getValue('yesContract') ?? ''}
            mainColor={GREEN}
            maxLines={2}
            onPressed={guard.wrap(() => startContractFromStation(context, stationId))}
          />
        </div>
        <div style={buttonStyle}>
          <TalvoStatelessButton
            testId="station-yes-hourwork"
            text={t.getValue('yesHourwork') ?? ''}
            mainColor={GREEN}
            maxLines={2}
            onPressed={guard.wrap(() => startHourworkFromStation(context))}
          />
        </div>
        <div style={buttonStyle}>
          <TalvoStatelessButton
            testId="station-no"
            text={t.getValue('no') ?? ''}
            mainColor={theme.colorScheme.error}
            onPressed={guard.wrap(() => closeDialog(context, false))}
          />
        </div>
      </div>
    </div>
  );
}

/**
 * The top bar of every screen after the vehicle choice: back arrow or menu, the clock with the
 * location and connection indicators, the vehicle's registration, and the icons of the screen.
 */
import { AutoSizeText, useNavigator, useServiceSelector, useTheme, useUiContext, type UiContext } from '../../../platform/ui';
import { openExternalPage } from '../../../platform/pwa/external_link';
import { appBarHeight, MIN_TAP_SIZE, screenWidth, textPx } from '../../../ui_kit/styles';
import { CustomAppBar } from '../../../ui_kit/widgets/custom_app_bar';
import { Icon } from '../../../ui_kit/widgets/icons';
import { NotificationBadge } from '../../../ui_kit/widgets/notification_badge';
import { OnTapDownVibrator } from '../../../ui_kit/widgets/on_tap_down_vibrator';
import { SystemClock } from '../../../ui_kit/widgets/system_clock';
import { useRunGuard } from '../../../ui_kit/widgets/use_run_guard';
import { appServiceKeys, shellKeys } from '../../shell_ports';
import { readBuildSettings } from '../../config/flavor_config';
import { ExternalCargoBookService } from '../../services/rest/external_cargobook_service';
import { showAlertDialogWithWidget } from '../../../ui_kit/widgets/dialog_helper';
import { externalListEmptyWidget, externalListErrorWidget, setupAlertDialoadContainer } from '../controls/dialog_widget_builder';
import { log } from '../../../ui_kit/log';
import { errorText } from '../../../platform/error_text';
import { ConnectionServiceIndicator } from './connection_service_indicator';
import { StatusAnnouncer } from './status_announcer';
import { DayNightModeToggler, iconButton } from './day_night_mode_toggler';
import { LocationServiceIndicator } from './location_service_indicator';
import { MainAppBarService } from './main_app_bar_service';
import { useScaffold } from '../controls/scaffold';
import { ShellIcon, type ShellIconName } from '../controls/shell_icons';
import { AppLocalizations } from '../../config/app_localizations';
import { createContext, useContext, type ReactNode } from 'react';
import { useText } from '../controls/use_text';

/**
 * An omitted flag counts as false, except showMessaging, which has to be set to false to hide the
 * messages icon.
 */
export interface MainAppBarProps {
  showBackButton?: boolean;
  /**
   * Takes the place of the bar's own pop: when it is given, the back arrow only calls it, so the
   * handler itself must leave the screen if that is wanted.
   */
  onWillPop?: (() => unknown) | null;
  showDrawerIcon?: boolean;
  showMessaging?: boolean;
  showReports?: boolean;
  showGetLastCargobook?: boolean;
  isCargobookFormScreen?: boolean;
  isTransferCargobookFormScreen?: boolean;
}

/** Opens one of the product's web pages; an address that cannot be opened is logged. */
export function openWebPage(url: string): void {
  if (!openExternalPage(url)) log.e('could not open the web page of the app bar');
}

/**
 * The box of one icon: 0.7 of the bar's height, narrower when the icons would not fit a phone's
 * bar, but never below the 48 px a gloved finger needs.
 */
function iconBox(count: number): number {
  // A screenWidth of 0 falls back to 360, so the share per icon is not worked out from nothing.
  const width = screenWidth || 360;
  // The icons share half the width. Six icons on 360 px would get 180 / 6 = 30 px each and are
  // raised to MIN_TAP_SIZE; the lower limit is applied last, so the row may then take more than
  // its half. The inner Math.max keeps a count of 0 from dividing by zero.
  return Math.max(MIN_TAP_SIZE, Math.min(0.7 * appBarHeight, (0.5 * width) / Math.max(count, 1)));
}

/**
 * Carries the number of icons in the row down to each icon, so that all work out the same box. The
 * 6 holds only for an icon drawn outside a provider.
 */
const IconCount = createContext(6);

/** An icon of the bar; an action that answers a promise runs once, whatever the taps meanwhile. */
function BarIcon({
  name,
  onPress,
  testId,
  label,
  disabled,
}: {
  name: ShellIconName;
  /**
   * Return the promise of any asynchronous work: the guard can hold back further taps only for a
   * promise it is given.
   */
  onPress: () => unknown;
  testId: string;
  label: string;
  disabled?: boolean;
}) {
  const scheme = useTheme().colorScheme;
  const box = iconBox(useContext(IconCount));
  const guard = useRunGuard();
  return (
    <OnTapDownVibrator enabled={!disabled}>
      <button
        type="button"
        data-testid={testId}
        aria-label={label}
        disabled={disabled}
        onClick={() => guard.run(onPress)}
        style={{ ...iconButton, width: box, height: appBarHeight, opacity: disabled ? 0.5 : 1 }}
      >
        <ShellIcon name={name} size={Math.min(35, box)} color={scheme.onPrimary} />
      </button>
    </OnTapDownVibrator>
  );
}

/**
 * Both methods are optional because the bar does not know which model the current screen has; a
 * missing one is skipped.
 */
interface RefreshableFormModel {
  clearSelections?(): unknown;
  getDistricts?(): Promise<unknown>;
}

/** The refresh of a cargobook form's reference data: loading on, the form's choices cleared, the lists reread. */
async function refreshFormData(context: UiContext): Promise<void> {
  const appState = context.services.get(appServiceKeys.appStateService);
  // Besides showing the text, this disables the refresh icons, as MainAppBar reads isLoading for
  // their disabled state.
  appState.setLoading(true, AppLocalizations.of(context).getValue('loadingData') ?? '');
  try {
    // Undefined when there is no current route; the external data is still updated then.
    const model = context.route?.screenModel<RefreshableFormModel & { dispose?(): void }>(context);
    // Cleared before the lists are reread, so that no choice is left pointing at an entry of the
    // old lists.
    model?.clearSelections?.();
    // Awaited before getDistricts, so that the form rereads its lists after the update has ended.
    // An unregistered service is passed over.
    await context.services.tryGet(shellKeys.externalDataService)?.updateAllData();
    await model?.getDistricts?.();
  } catch (error) {
    log.e('refreshing the form data failed with an exception: ' + errorText(error));
  } finally {
    // Runs after success and failure alike; without it a failed refresh would leave the refresh
    // icons disabled.
    appState.setLoading(false);
  }
}

/**
 * Fetches the refused cargobooks of the selected vehicle and shows them, or a notice in their
 * place. The dialog call is awaited, so the promise given to the icon's guard covers it too.
 */
async function showRefusedCargobooks(context: UiContext): Promise<void> {
  const vehicleId = context.services.get(appServiceKeys.vehicleSessionService).vehicleSelected?.id;
  // Without a selected vehicle no request is made, and the undefined answer leads to the error
  // notice below. The test is for undefined, so an id of 0 is still asked for.
  const answer = vehicleId === undefined ? undefined : await ExternalCargoBookService.getRefusedCargobooks(vehicleId);
  const close = () => context.navigator.pop(false);
  const onTrip = context.route?.name === '/trip';
  let content: ReactNode;
  // A missing answer or one without items counts as an error, while an empty items array is a
  // valid answer with its own notice. This test must come first, as the next one reads
  // items.length.
  if (!answer || !answer.items) content = externalListErrorWidget(context, close);
  else if (answer.items.length === 0) content = externalListEmptyWidget(context, close);
  else content = setupAlertDialoadContainer(context, answer, onTrip);
  await showAlertDialogWithWidget(context, content);
}

/**
 * Built apart from BarIcon because it wraps the icon in a badge and puts the unread count into its
 * label. It reads the same IconCount, so its box matches its neighbours'.
 */
function MessagesIcon() {
  const context = useUiContext();
  const theme = useTheme();
  const count = useServiceSelector(appServiceKeys.messageService, (s) => s.unreadCount);
  const text = useText();
  const box = iconBox(useContext(IconCount));
  const open = async () => {
    const travel = context.services.get(appServiceKeys.travelSessionService);
    // The map is turned off before the messages screen is pushed and on again once the awaited
    // push has completed, so the order of these three lines matters.
    travel.showMap = false;
    await context.navigator.push('/messaging');
    travel.showMap = true;
  };
  return (
    <OnTapDownVibrator enabled>
      <button
        type="button"
        data-testid="app-bar-messages"
        aria-label={count ? `${text('a11yMessages')}, ${count} ${text('a11yUnread')}` : text('a11yMessages')}
        onClick={() => void open()}
        style={{ ...iconButton, width: box, height: appBarHeight }}
      >
        <NotificationBadge count={count} textStyle={{ fontSize: textPx(12), fontWeight: 700, color: '#ffffff' }}>
          <Icon name="mail" size={Math.min(35, box)} color={theme.colorScheme.onPrimary} />
        </NotificationBadge>
      </button>
    </OnTapDownVibrator>
  );
}

export function MainAppBar(p: MainAppBarProps) {
  const context = useUiContext();
  const navigator = useNavigator();
  const theme = useTheme();
  // May be absent; a tap on the menu icon then does nothing.
  const scaffold = useScaffold();
  const locale = useServiceSelector(appServiceKeys.localizationService, (s) => s.locale);
  const loading = useServiceSelector(appServiceKeys.appStateService, (s) => s.isLoading);
  // The selector ignores the state it is handed and reads the plate through the context. Selecting
  // on the vehicle session is still needed, as it redraws the plate when another vehicle is
  // selected.
  const plate = useServiceSelector(appServiceKeys.vehicleSessionService, () => MainAppBarService.getVehicleRegsitrationNumber(context));
  const scheme = theme.colorScheme;
  const text = useText();
  const settings = readBuildSettings();
  const leading = (
    <div style={{ display: 'flex', alignItems: 'center', gap: 4, paddingLeft: 4 }}>
      {p.showBackButton ? (
        <button
          type="button"
          data-testid="app-bar-back"
          aria-label={text('back')}
          onClick={() => (p.onWillPop ? void p.onWillPop() : navigator.pop())}
          style={iconButton}
        >
          <ShellIcon name="arrowBack" size={0.8 * appBarHeight} color={scheme.onPrimary} />
        </button>
      ) : null}
      {p.showDrawerIcon ? (
        <button type="button" data-testid="app-bar-menu" aria-label={text('a11yMenu')} onClick={() => scaffold?.openDrawer()} style={iconButton}>
          <ShellIcon name="menu" size={35} color={scheme.onPrimary} />
        </button>
      ) : null}
      <div style={{ height: appBarHeight, display: 'flex', alignItems: 'center', gap: 4 }}>
        <SystemClock textStyle={theme.primaryTextTheme.headlineMedium} locale={locale ?? { languageCode: 'en' }} />
        <LocationServiceIndicator size={Math.min(35, appBarHeight * 0.6)} />
        <ConnectionServiceIndicator size={Math.min(35, appBarHeight * 0.6)} />
        <StatusAnnouncer />
      </div>
    </div>
  );
  // The 2 stands for the day/night switch and the help icon, which have no flag. A cargobook form
  // with messaging left at its default gives 2 + 2 = 4. An icon added to the row below must be
  // counted here too, or the boxes come out too wide.
  const icons =
    2 + [p.isCargobookFormScreen, p.isTransferCargobookFormScreen, p.showReports, p.showGetLastCargobook, p.showMessaging ?? true].filter(Boolean).length;
  // The provider must enclose the whole row, since BarIcon and MessagesIcon read the count from
  // it. The day/night switch gets its size as a prop instead.
  const trailing = (
    <IconCount.Provider value={icons}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', paddingRight: 4 }}>
        {p.isCargobookFormScreen ? (
          <BarIcon name="sync" testId="app-bar-refresh" label={text('a11yRefresh')} disabled={loading} onPress={() => refreshFormData(context)} />
        ) : null}
        {p.isTransferCargobookFormScreen ? (
          <BarIcon name="sync" testId="app-bar-refresh-transfer" label={text('a11yRefresh')} disabled={loading} onPress={() => refreshFormData(context)} />
        ) : null}
        {p.showReports ? (
          <BarIcon name="summarize" testId="app-bar-reports" label={text('a11yReports')} onPress={() => openWebPage(settings.webPortalUrl)} />
        ) : null}
        {p.showGetLastCargobook ? (
          <BarIcon name="download" testId="app-bar-refused" label={text('a11yRefused')} onPress={() => showRefusedCargobooks(context)} />
        ) : null}
        {(p.showMessaging ?? true) ? <MessagesIcon /> : null}
        <DayNightModeToggler size={Math.min(35, iconBox(icons))} />
        <BarIcon name="help" testId="app-bar-help" label={text('a11yHelp')} onPress={() => openWebPage(settings.helpUrl)} />
      </div>
    </IconCount.Provider>
  );
  // The minWidth of 0 lets the title shrink below the plate's natural width between the two sides,
  // and AutoSizeText then reduces the font, down to 12 at the least.
  return (
    <CustomAppBar
      testId="main-app-bar"
      color={scheme.primary}
      leading={leading}
      title={
        <div style={{ width: '100%', minWidth: 0, padding: '0 4px' }}>
          <AutoSizeText testId="app-bar-plate" text={plate} align="center" minFontSize={12} style={theme.primaryTextTheme.headlineSmall} />
        </div>
      }
      trailing={trailing}
    />
  );
}

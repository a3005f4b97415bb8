/** The shift tab: vehicle types, the shift's start and end, the elapsed time, the time per vehicle type and the start/stop button. */
import { useState } from 'react';
import type { VehicleType } from '../../../backend_client';
import { isLandscape, AutoSizeText, shallowArrayEqual, useScreenModel, useService, useServiceSelector, useTheme, useUiContext } from '../../../platform/ui';
import { captionFieldGap, MIN_TAP_SIZE, paddingMedium, paddingSmall, screenHeight, textPx } from '../../../ui_kit/styles';
import { Util } from '../../../ui_kit/util/util';
import { LoadingIndicator } from '../../../ui_kit/widgets/loading_indicator';
import { BUTTON_STATE } from '../../../ui_kit/widgets/state_button';
import { appServiceKeys } from '../../shell_ports';
import { useAppLocalizations } from '../../config/app_localizations';
import { ShiftState } from '../../models/shift_state';
import type { VehicleTypeModel } from '../../models/vehicle_type_model';
import { showModal } from '../../widgets/controls/modal';
import type { ShiftScreenModel } from '../../screen_models/shell/shift_screen_model';
import { customDropdownVehicleTypeItemBuilder, customPopupVehicleTypeItemBuilder } from '../../widgets/controls/dropdown_widget_builder';
import { CustomBottomAppBar } from '../../widgets/shell/custom_bottom_app_bar';
import { ShellIcon } from '../../widgets/controls/shell_icons';
import { pickerMinWidth, TalvoSearchableMenuDropdown } from '../../widgets/controls/talvo_searchable_menu_dropdown';
import { TalvoStateButton } from '../../widgets/controls/talvo_state_button';
import { green, orange, TalvoStatelessButton } from '../../widgets/controls/talvo_stateless_button';
import { useText } from '../../widgets/controls/use_text';

/**
 * `label` is the sign drawn on the button, such as "--", while `name` is a text key whose
 * translation becomes the button's label, because the sign alone says little to a screen reader.
 * The 2 px of padding on each side is the 4 that the row adds to `MIN_TAP_SIZE` per button when it
 * works out the width for four of them.
 */
function TimeButton({ label, name, onPress, testId }: { label: string; name: string; onPress: () => void; testId: string }) {
  const theme = useTheme();
  const text = useText();
  return (
    <div style={{ flex: 1, minWidth: MIN_TAP_SIZE, height: MIN_TAP_SIZE, padding: '0 2px' }}>
      <TalvoStatelessButton testId={testId} text={label} label={text(name)} onPressed={onPress} mainColor={theme.colorScheme.primary} />
    </div>
  );
}

/** One working-time row of a vehicle-type pair; shown only while the pair has time. */
export function ShiftVehicletypeRow({ pair, index }: { pair: VehicleTypeModel; index: number }) {
  const theme = useTheme();
  const shift = useService(appServiceKeys.shiftService);
  // Each row follows just its own pair's seconds. The lookup needs the very key that the table
  // took from `vehicleTypeTimes.keys()`; a pair no longer in there counts as 0.
  const seconds = useServiceSelector(appServiceKeys.shiftService, (s) => s.vehicleTypeTimes.get(pair) ?? 0);
  // Has to stay below the hooks, which must run in the same order on every render. A hidden row
  // still uses up its index: if pair 0 has no time and pair 1 has 90 seconds, the only row on
  // screen is `shift-row-1`.
  if (!seconds) return null;
  // The steppers hand over seconds, 3600 for the double signs and 60 for the single ones. The row
  // does no arithmetic of its own: the service changes the time, and the selector above brings the
  // result back.
  return (
    // On a phone the four steppers, each a finger wide, take a line of their own under the name and time.
    <div
      data-testid={`shift-row-${index}`}
      style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: paddingSmall, padding: `${paddingSmall}px 0` }}
    >
      <div style={{ flex: '4 1 100px', minWidth: 0, textAlign: 'right', ...theme.textTheme.displaySmall }}>{pair.name}</div>
      <div data-testid={`shift-row-${index}-time`} style={{ flex: '2 1 0', textAlign: 'center', ...theme.textTheme.headlineMedium }}>
        {Util.printSecondsHHMMSS(seconds)}
      </div>
      <div style={{ flex: `4 1 ${4 * (MIN_TAP_SIZE + 4)}px`, display: 'flex' }}>
        <TimeButton testId={`shift-row-${index}-minus-hour`} label="--" name="a11yHourLess" onPress={() => shift.deductVehicleTime(pair, 3600)} />
        <TimeButton testId={`shift-row-${index}-minus-minute`} label="-" name="a11yMinuteLess" onPress={() => shift.deductVehicleTime(pair, 60)} />
        <TimeButton testId={`shift-row-${index}-plus-minute`} label="+" name="a11yMinuteMore" onPress={() => shift.addVehicleTime(pair, 60)} />
        <TimeButton testId={`shift-row-${index}-plus-hour`} label="++" name="a11yHourMore" onPress={() => shift.addVehicleTime(pair, 3600)} />
      </div>
    </div>
  );
}

/**
 * Uses the 4:2:4 proportions of the working-time rows. The empty last column stands where those
 * rows have their steppers, which keeps the times roughly in line on a wide screen. These figures
 * can't be edited here.
 */
function SummaryRow({ label, seconds, testId }: { label: string; seconds: number; testId: string }) {
  const theme = useTheme();
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: paddingSmall, padding: `${paddingSmall}px 0` }}>
      <div style={{ flex: 4, textAlign: 'right', ...theme.textTheme.displaySmall }}>{label}</div>
      <div data-testid={testId} style={{ flex: 2, textAlign: 'center', ...theme.textTheme.headlineMedium }}>
        {Util.printSecondsHHMMSS(seconds)}
      </div>
      <div style={{ flex: 4 }} />
    </div>
  );
}

/** The least height of the table of working times: three rows of steppers. */
const TABLE_MIN_HEIGHT = 3 * (MIN_TAP_SIZE + 2 * 8);

/** The table of working time per vehicle type with its three summary rows. */
export function ShiftVehicleTimesTable() {
  const texts = useAppLocalizations();
  // Picks the keys alone, since the rows read their own seconds. The spread creates a new array on
  // each run, so the element-wise comparison is what stops an unchanged set of pairs from counting
  // as a change.
  const pairs = useServiceSelector(appServiceKeys.shiftService, (s) => [...s.vehicleTypeTimes.keys()], shallowArrayEqual);
  // Without a current shift the break shows as 0 instead of the row disappearing.
  const breakTime = useServiceSelector(appServiceKeys.shiftService, (s) => s.currentShift?.breakTime ?? 0);
  // The total and the unused time come ready-made from the service. Adding up the visible rows
  // here would create a second source for the same figure.
  const total = useServiceSelector(appServiceKeys.shiftService, (s) => s.vehicleTypeTimesTotal);
  const unused = useServiceSelector(appServiceKeys.shiftService, (s) => s.unusedTime);
  return (
    // Three rows at least: where the screen is low (a phone on its side) the tab scrolls instead.
    <div data-testid="shift-times-table" tabIndex={0} style={{ flex: 1, minHeight: TABLE_MIN_HEIGHT, overflowY: 'auto' }}>
      {pairs.map((pair, i) => (
        <ShiftVehicletypeRow key={i} pair={pair} index={i} />
      ))}
      <SummaryRow label={texts.getValue('breakTime') ?? ''} seconds={breakTime} testId="shift-break-time" />
      <SummaryRow label={texts.getValue('total') ?? ''} seconds={total} testId="shift-total-time" />
      <SummaryRow label={texts.getValue('unusedTime') ?? ''} seconds={unused} testId="shift-unused-time" />
    </div>
  );
}

/**
 * Builds the text that a `datetime-local` input expects, from the local clock: 5 March 2024,
 * 08:07:42 becomes "2024-03-05T08:07". `toISOString` wouldn't do, as it gives UTC and would shift
 * the hour shown. Seconds are dropped here, which is why `TimeRow` puts them back with
 * `keepSeconds`.
 */
function toLocalInput(date: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  // `getMonth` counts from 0, hence the + 1; without it March would be written as 02.
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())}T${p(date.getHours())}:${p(date.getMinutes())}`;
}

/** The date-and-time picker: completes with the chosen minute, or none when cancelled. */
function DateTimePicker({
  initial,
  min,
  max,
  onDone,
  highlight,
  label,
}: {
  /**
   * Seeds the field on the first render only. A later change of this prop doesn't overwrite what
   * the user has entered.
   */
  initial: Date;
  /**
   * Both bounds are cut to the whole minute by `toLocalInput`, and an undefined one leaves its
   * attribute off. The browser uses them to limit its picker and to flag validity, but a typed
   * value can still lie outside, so the caller has to check the result again.
   */
  min?: Date;
  max?: Date;
  /**
   * Receives undefined on cancel and also when the field is empty on accept, so the caller can
   * treat both as no choice.
   */
  onDone: (value: Date | undefined) => void;
  highlight: string;
  label: string;
}) {
  const theme = useTheme();
  const texts = useAppLocalizations();
  // Kept as the input's own text and turned into a `Date` only on accept. The browser reports an
  // empty string while the field is cleared or incomplete. The text carries no zone, so `new Date`
  // reads it as local time, matching how `toLocalInput` wrote it.
  const [value, setValue] = useState(toLocalInput(initial));
  return (
    <div
      data-testid="date-time-picker"
      style={{ background: '#ffffff', padding: 16, display: 'flex', flexDirection: 'column', gap: 16, minWidth: 'min(260px, 100%)', boxSizing: 'border-box' }}
    >
      <input
        type="datetime-local"
        data-testid="date-time-input"
        aria-label={label}
        value={value}
        min={min ? toLocalInput(min) : undefined}
        max={max ? toLocalInput(max) : undefined}
        onChange={(e) => setValue(e.target.value)}
        style={{
          fontSize: textPx(18),
          padding: 8,
          minHeight: MIN_TAP_SIZE,
          boxSizing: 'border-box',
          minWidth: 0,
          border: `2px solid ${highlight}`,
          borderRadius: 6,
          color: '#000000',
          background: '#ffffff',
        }}
      />
      <div style={{ display: 'flex', gap: 12, height: MIN_TAP_SIZE }}>
        <TalvoStatelessButton testId="date-time-cancel" text={texts.getValue('cancel') ?? 'Cancel'} mainColor={orange} onPressed={() => onDone(undefined)} />
        <TalvoStatelessButton
          testId="date-time-ok"
          text={texts.getValue('accept') ?? 'OK'}
          mainColor={green}
          onPressed={() => onDone(value ? new Date(value) : undefined)}
        />
      </div>
      <span style={{ display: 'none' }}>{theme.name}</span>
    </div>
  );
}

/**
 * Both times follow one path: a button opens the picker in a modal, the result is checked,
 * `keepSeconds` restores the part below a minute, and the service is called only if the start
 * still lies before the end. Nothing is stored here; the new time shows when the service's value
 * changes.
 */
function TimeRow() {
  const context = useUiContext();
  const theme = useTheme();
  const texts = useAppLocalizations();
  const shift = useService(appServiceKeys.shiftService);
  const start = useServiceSelector(appServiceKeys.shiftService, (s) => s.currentShift?.startTime);
  const end = useServiceSelector(appServiceKeys.shiftService, (s) => s.shiftEndTime);
  const lock = useServiceSelector(appServiceKeys.shiftService, (s) => s.shiftEndTimeLock);
  const state = useServiceSelector(appServiceKeys.shiftService, (s) => s.shiftState);
  const hasShift = useServiceSelector(appServiceKeys.shiftService, (s) => !!s.currentShift);
  // Placed after the last hook so that their order stays the same on every render. It also
  // guarantees an `end` for everything below, while `start` may still be missing and is checked
  // where it is used.
  if (!hasShift || !end) return null;
  // Decides whether the lock button does anything. When the shift is not started, the icon turns
  // transparent but the button keeps its size, so the two times don't shift sideways.
  const started = state === ShiftState.started || String(state) === 'started';
  // The cast to `Promise<Date | undefined>` checks nothing at run time, so both callers test the
  // result with `instanceof Date` before using it.
  const pick = (initial: Date, min: Date | undefined, max: Date | undefined, highlight: string, label: string) =>
    showModal(context, (close) => <DateTimePicker initial={initial} min={min} max={max} highlight={highlight} label={label} onDone={(v) => close(v)} />, {
      onWillPopActive: true,
    }) as Promise<Date | undefined>;
  // The picker works in whole minutes, so the seconds and milliseconds of `from` are added to the
  // chosen time. With a start of 08:15:42 and a choice of 08:10, the result is 08:10:42, exactly
  // five minutes earlier. A missing `from` adds nothing.
  const keepSeconds = (chosen: Date, from: Date | null | undefined) =>
    new Date(chosen.getTime() + ((from?.getSeconds() ?? 0) * 1000 + (from?.getMilliseconds() ?? 0)));
  const pickStart = async () => {
    if (!start) return;
    // Bounded above by the current end and left open below, so a start can be moved back as far as
    // needed.
    const chosen = await pick(start, undefined, end ?? undefined, theme.colorScheme.secondary, label('start'));
    // Covers a cancelled picker or an empty field, and also an invalid `Date`, which passes
    // `instanceof` but has NaN as its time.
    if (!(chosen instanceof Date) || Number.isNaN(chosen.getTime())) return;
    const next = keepSeconds(chosen, start);
    // Compared after the seconds are restored, because they can tip the order. With a start at
    // 08:00:30 and an end at 17:00:10, choosing 17:00 gives 17:00:30, which is past the end, so
    // the change is dropped and the old start stays.
    if (next.getTime() < end.getTime()) shift.setShiftStartTime(next);
  };
  const pickEnd = async () => {
    // The earliest end offered is one minute after the start: for a start at 08:00:30 that is
    // 08:01:30, shown by the input as 08:01.
    const chosen = await pick(end, start ? new Date(start.getTime() + 60_000) : undefined, undefined, orange, label('end'));
    if (!(chosen instanceof Date) || Number.isNaN(chosen.getTime())) return;
    // Takes the seconds from the start and not from the old end, so the shift's length comes out
    // in whole minutes. A start at 08:00:30 and a chosen 17:00 give 17:00:30, exactly nine hours.
    const next = keepSeconds(chosen, start);
    // An end equal to the start is refused too: choosing 08:00 for a start at 08:00:30 gives
    // 08:00:30 again and nothing is set. Without a start there is nothing to compare with, and the
    // end is accepted.
    if (!start || next.getTime() > start.getTime()) shift.setManualEndTime(next);
  };
  // Used by `pickStart` and `pickEnd` above its declaration. That works because they run on a
  // click, after the render has passed this line; calling either during render before this point
  // would throw.
  const label = (key: string) => `${texts.getValue('shift') ?? ''}: ${texts.getValue(key) ?? ''}`;
  const style = {
    ...theme.textTheme.headlineMedium,
    cursor: 'pointer',
    display: 'inline-flex',
    alignItems: 'center',
    minHeight: MIN_TAP_SIZE,
    border: 'none',
    background: 'none',
    padding: '0 4px',
    fontFamily: 'inherit',
  };
  return (
    <div data-testid="shift-time-row" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 6, flexWrap: 'wrap' }}>
      <button
        type="button"
        data-testid="shift-start-time"
        aria-label={`${label('start')} ${start ? Util.dateTimeFormat(start) : ''}`}
        onClick={() => void pickStart()}
        style={style}
      >
        {start ? Util.dateTimeFormat(start) : ' '}
      </button>
      <span style={theme.textTheme.headlineMedium}> - </span>
      <button
        type="button"
        data-testid="shift-end-time"
        aria-label={`${label('end')} ${Util.dateTimeFormat(end)}`}
        onClick={() => void pickEnd()}
        style={style}
      >
        {Util.dateTimeFormat(end)}
      </button>
      <button
        type="button"
        data-testid="shift-lock"
        aria-label={texts.getValue(lock ? 'a11yUnlockEndTime' : 'a11yLockEndTime') ?? ''}
        onClick={() => (started ? shift.setShiftEndTimeLock() : undefined)}
        style={{
          border: 'none',
          background: 'none',
          padding: 0,
          cursor: started ? 'pointer' : 'default',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: MIN_TAP_SIZE,
          height: MIN_TAP_SIZE,
        }}
      >
        <ShellIcon name={lock ? 'lock' : 'lockOpen'} size={26} color={started ? theme.colorScheme.onBackground : 'transparent'} />
      </button>
    </div>
  );
}

/**
 * The pickers write to the session service, the time row and the table to the shift service, and
 * the main button to the screen model. This component keeps no state of its own, so replacing it
 * with the loading view loses none of these values.
 */
export function ShiftTab() {
  const model = useScreenModel<ShiftScreenModel>();
  const context = useUiContext();
  const theme = useTheme();
  const texts = useAppLocalizations();
  const t = (key: string) => texts.getValue(key) ?? '';
  const loading = useServiceSelector(appServiceKeys.appStateService, (s) => s.isLoading);
  const loadingText = useServiceSelector(appServiceKeys.appStateService, (s) => s.loadingText);
  const session = context.services.get(appServiceKeys.vehicleSessionService);
  // Copied and compared by element, as the selector returns a new array each time. A missing list
  // becomes empty, which disables the picker.
  const frontTypes = useServiceSelector(appServiceKeys.vehicleSessionService, (s) => [...(s.selectedVehicleTypeList ?? [])], shallowArrayEqual);
  const rearTypes = useServiceSelector(appServiceKeys.vehicleSessionService, (s) => [...(s.selectedRearVehicleTypeListFiltered ?? [])], shallowArrayEqual);
  const front = useServiceSelector(appServiceKeys.vehicleSessionService, (s) => s.vehicleTypeSelected);
  const rear = useServiceSelector(appServiceKeys.vehicleSessionService, (s) => s.rearVehicleTypeSelected);
  const elapsed = useServiceSelector(appServiceKeys.shiftService, (s) => s.shiftTotalTime);
  // Turned into text so that the comparisons below can use plain words such as 'started',
  // 'stopped' and 'loading'.
  const state = useServiceSelector(appServiceKeys.shiftService, (s) => String(s.shiftState));
  // Returns only after the hooks above have run. Moving it up would change the number of hooks
  // between a loading render and a normal one, which React doesn't allow.
  if (loading) {
    return (
      <div
        data-testid="shift-tab-loading"
        style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 16 }}
      >
        <AutoSizeText text={loadingText ?? t('loadingAppData')} align="center" minFontSize={12} style={theme.textTheme.headlineSmall} />
        <LoadingIndicator color={theme.colorScheme.primary} size={0.1 * (screenHeight || 740)} />
      </div>
    );
  }
  // A started shift offers the end action and a stopped one the start action. Any other state,
  // 'loading' included, counts as busy, and then both handlers further down are null, so a press
  // can't reach the model between two states.
  const buttonState = state === 'started' ? BUTTON_STATE.STATE_END : state === 'stopped' ? BUTTON_STATE.STATE_START : BUTTON_STATE.STATE_BUSY;
  const landscape = isLandscape();
  // Start and end share this handler. It passes no direction, so the choice between starting and
  // stopping is left to the model.
  const press = () => model.shiftStartStopPressed(context);
  return (
    <div data-testid="shift-tab" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div
        data-testid="shift-tab-content"
        // Room above the first picker for its floating label, which stands half its height above the frame.
        style={{
          flex: 1,
          minHeight: 0,
          width: landscape ? '80%' : '95%',
          display: 'flex',
          flexDirection: 'column',
          gap: paddingMedium,
          overflowY: 'auto',
          paddingTop: captionFieldGap(),
          boxSizing: 'border-box',
        }}
      >
        {/* The two pickers side by side where their hints fit, else one under the other. */}
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: paddingMedium }}>
          <div style={{ flex: `1 1 ${pickerMinWidth()}px`, minWidth: 0 }}>
            <TalvoSearchableMenuDropdown<VehicleType>
              testId="shift-front-type"
              items={frontTypes}
              selectedItem={front}
              hint={t('selectVehicleTypeHint')}
              enabled={frontTypes.length > 0}
              showClearButton={false}
              selectedItemBuilder={customDropdownVehicleTypeItemBuilder}
              popupItemBuilder={customPopupVehicleTypeItemBuilder}
              onChanged={(v) => session.setVehicleTypeSelected(v)}
            />
          </div>
          <div style={{ flex: `1 1 ${pickerMinWidth()}px`, minWidth: 0 }}>
            <TalvoSearchableMenuDropdown<VehicleType>
              testId="shift-transfer-type"
              items={rearTypes}
              selectedItem={rear}
              hint={t('selectTransferVehicleTypeHint')}
              enabled={rearTypes.length > 0}
              showClearButton
              selectedItemBuilder={customDropdownVehicleTypeItemBuilder}
              popupItemBuilder={customPopupVehicleTypeItemBuilder}
              onChanged={(v) => {
                // The session service gets the choice before the travel session does, so by the
                // time the travel update starts, the setter has already been called with the same
                // value.
                session.setRearVehicleTypeSelected(v);
                // Not awaited: the picker's handler returns while the update may still be running.
                void context.services.get(appServiceKeys.travelSessionService).updateTravelVehicleType(context, false, v);
              }}
            />
          </div>
        </div>
        <TimeRow />
        <div data-testid="shift-elapsed" style={{ textAlign: 'center', ...theme.textTheme.headlineMedium }}>
          {Util.printSecondsHHMMSS(elapsed)}
        </div>
        <ShiftVehicleTimesTable />
        <div style={{ padding: `${paddingSmall}px 0` }}>
          <TalvoStateButton
            testId="shift-start-stop"
            text={t('startShift')}
            buttonTextEnd={t('endShift')}
            buttonTextBusy={state === 'loading' ? t('loadingShiftData') + '  ' : ''}
            buttonState={buttonState}
            disableProgressSpinner={state === 'loading'}
            extraDelay={1}
            onPressed={buttonState === BUTTON_STATE.STATE_START ? press : null}
            onPressedEnd={buttonState === BUTTON_STATE.STATE_END ? press : null}
          />
        </div>
      </div>
      <div style={{ width: '100%', paddingBottom: paddingSmall }}>
        <CustomBottomAppBar onShift />
      </div>
    </div>
  );
}

/** The main screen's grid: the transfer start button and one button per travel-type category, at least six cells. */
import type { ReactNode } from 'react';
import { PresetTravelTypeCategoryEnum, type PresetTravelType } from '../../../backend_client';
import { useServiceSelector, useTheme, useUiContext, type UiContext } from '../../../platform/ui';
import { screenHeight, screenWidth } from '../../../ui_kit/styles';
import { appServiceKeys } from '../../shell_ports';
import { AppLocalizations } from '../../config/app_localizations';
import type { MainScreenModel } from '../../screen_models/shell/main_screen_model';
import { log } from '../../../ui_kit/log';
import { TalvoStatelessButton } from '../../widgets/controls/talvo_stateless_button';

/**
 * One place in the grid. ButtonGrid uses the id both as the React key and for the test id, so no
 * two filled cells may share one; empty cells get a key from their position instead.
 */
export interface ButtonCell {
  /** The category name, "transferStart", or none for an empty cell. */
  id: string | undefined;
  text: string;
  action: (() => void) | undefined;
}

/**
 * Works out the cells for one vehicle session. The instance keeps its array and its flag between
 * calls, and ButtonGrid makes a new instance on each render, so there the flag starts as false
 * every time.
 */
export class ButtonDisplay {
  readonly cells: ButtonCell[] = [];
  /** Whether the transfer start button's vehicle-type condition holds (it hides the "transfer" category). */
  transferStartCondition = false;

  constructor(readonly travelTypes: readonly PresetTravelType[]) {}

  /** The cells in their order; every action is none during a break. */
  buildButtonDisplay(context: UiContext, model: MainScreenModel | undefined, isBreak: boolean): ButtonCell[] {
    const texts = AppLocalizations.of(context);
    const services = context.services;
    const session = services.get(appServiceKeys.vehicleSessionService);
    const type = session.vehicleTypeSelected;
    // The same array is emptied, refilled and returned, so a second call also changes the list
    // that an earlier caller still holds.
    const cells = this.cells;
    cells.length = 0;
    // During a break the cells and texts stay and only the actions go, so the grid keeps its
    // layout.
    const act = (action: () => void) => (isBreak ? undefined : action);
    // The strict comparisons mean an unknown trailer possibility or material does not count as a
    // match. The flag is set even when the preset has no transfer vehicle types; then neither the
    // start button nor the "transfer" category is shown.
    if (type?.combinationType === true && type.trailerPossibility === false && session.vehicletypeMaterial === true) {
      this.transferStartCondition = true;
      if (session.presetSelected?.transferVehicleTypes) {
        cells.push({
          id: 'transferStart',
          text: (texts.getValue('transfer') ?? 'transfer').toUpperCase(),
          action: act(() => model?.startTransferTravelWithNuppi()),
        });
      }
    }
    // Cells follow the order of the enum, not that of travelTypes. Several travel types of one
    // category give one cell, and a category with no travel type gives none.
    for (const category of PresetTravelTypeCategoryEnum.values) {
      const name = category.name;
      if (name === 'combination') continue;
      if (name === 'transfer' && this.transferStartCondition) continue;
      if (!this.travelTypes.some((t) => t.category === category)) continue;
      // The "main" category is labelled as factory waiting. A missing text falls back to the
      // category name, so "main" would read "MAIN".
      const text = (texts.getValue(name === 'main' ? 'factoryWaiting' : name) ?? name).toUpperCase();
      let action: () => void;
      if (name === 'transfer') action = () => void model?.goToTransferCargobookFormScreen();
      else if (name === 'main')
        action = () =>
          void (async () => {
            // The order listener must have stopped before the geofence check runs, and the waiting
            // screen opens last. If stopping fails, none of the later steps run.
            const firebase = services.get(appServiceKeys.firebaseService);
            await firebase.stopOrderListener();
            services.get(appServiceKeys.geofenceService).onGeofenceCheckIfOnFactory(context);
            firebase.pauseVersionUpdateListener();
            await model?.goToFactoryWaitingScreen();
          })();
      else
        action = () => {
          void model?.goToCargobookFormScreen(category);
          log.d(name + 'pressed in main');
        };
      cells.push({ id: name, text, action: act(action) });
    }
    // Two filled cells get four empty ones; six or more get none.
    while (cells.length < 6) cells.push({ id: undefined, text: '', action: undefined });
    return cells;
  }
}

export function ButtonGrid({ model }: { model: MainScreenModel | undefined }) {
  const context = useUiContext();
  const theme = useTheme();
  // The selector returns a fresh empty array while there is no list, so results are compared
  // element by element; comparing by identity would see a change every time.
  const travelTypes = useServiceSelector(
    appServiceKeys.vehicleSessionService,
    (s) => s.travelTypeList ?? [],
    (a, b) => a.length === b.length && a.every((x, i) => x === b[i]),
  );
  // The value is not used here. The call makes the grid render again when the vehicle type
  // changes, because buildButtonDisplay reads it straight from the service.
  useServiceSelector(appServiceKeys.vehicleSessionService, (s) => s.vehicleTypeSelected);
  const isBreak = useServiceSelector(appServiceKeys.travelSessionService, (s) => s.isBreak);
  const display = new ButtonDisplay(travelTypes);
  const cells = display.buildButtonDisplay(context, model, isBreak);
  // A screen width of 0 counts as 360, giving 144; a width of 1000 would give 400 and is capped at
  // 320.
  const width = Math.min(0.4 * (screenWidth || 360), 320);
  const height = Math.min(0.2 * (screenHeight || 740), 200);
  // An empty cell still draws a box of full size, which keeps the wrapped rows aligned.
  const items: ReactNode[] = cells.map((cell, i) => (
    <div key={cell.id ?? `empty-${i}`} data-testid={cell.id ? `main-button-${cell.id}` : 'main-button-empty'} style={{ width, height, display: 'flex' }}>
      {cell.id ? <TalvoStatelessButton text={cell.text} maxLines={2} mainColor={theme.colorScheme.primary} onPressed={cell.action} /> : null}
    </div>
  ));
  return (
    <div data-testid="main-grid" style={{ width: '100%', display: 'flex', flexWrap: 'wrap', justifyContent: 'center', alignContent: 'center', gap: 30 }}>
      {items}
    </div>
  );
}

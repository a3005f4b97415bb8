/**
 * The side drawer of the trip screen: the front and rear vehicle types of the running travel
 * while they may still change, and the cargobooks of the front and rear slots (or the one
 * cargobook of the whole vehicle) with their add, edit and delete actions.
 */
import type { ReactNode } from 'react';
import type { VehicleType } from '../../../backend_client';
import { shallowArrayEqual, useSelector, useServiceSelector, useTheme, useUiContext, type UiContext } from '../../../platform/ui';
import { MIN_TAP_SIZE, paddingMedium, paddingSmall, screenWidth, textPx } from '../../../ui_kit/styles';
import { appServiceKeys } from '../../shell_ports';
import { useAppLocalizations } from '../../config/app_localizations';
import { isMachineCargobook } from '../../services/cargobooks/cargobook_service';
import { Side } from '../../models/side';
import type { TripScreenModel } from '../../screen_models/trip/trip_screen_model';
import type { TripCargobooks } from '../../screen_models/trip/trip_services';
import { customDropdownVehicleTypeItemBuilder, customPopupVehicleTypeItemBuilder } from '../../widgets/controls/dropdown_widget_builder';
import { CargobookSlot } from '../../widgets/cargobooks/cargobook_slot';
import { MassCargobook } from '../../widgets/cargobooks/mass_cargobook';
import { SingleMassCargobook } from '../../widgets/cargobooks/single_mass_cargobook';
import { TalvoSearchableMenuDropdown } from '../../widgets/controls/talvo_searchable_menu_dropdown';
import { TransferCargobook } from '../../widgets/cargobooks/transfer_cargobook';
import { TripIcon } from '../../widgets/trip/trip_icons';
import { pickerMinWidth } from '../../widgets/controls/talvo_searchable_menu_dropdown';

/**
 * Tests for null and undefined only, so 0, an empty string and false all count as set. An external
 * cargobook id of 0 is therefore still an id. As a type guard it also narrows the value for the
 * code after it.
 */
const has = <T,>(v: T | null | undefined): v is T => v !== null && v !== undefined;
/**
 * Stricter than the test above, for counts: undefined and 0 give false, 2 gives true.
 */
const present = (v: number | null | undefined): boolean => has(v) && v !== 0;

/**
 * The drawer joins three sources, the travel session, the vehicle session and the cargobook
 * service, each read through a selector of its own. It holds no state: a picker or a slot button
 * calls a session, the service or the model, and the result comes back through the selectors. What
 * is shown therefore survives closing and opening the drawer.
 */
export function TripScreenDrawer({ model, onClose }: { model: TripScreenModel; onClose: () => void }) {
  const context = useUiContext();
  const theme = useTheme();
  const scheme = theme.colorScheme;
  const t = useAppLocalizations();
  const text = (key: string) => t.getValue(key) ?? '';
  const ts = model._travelSessionService;
  // Used by the two choose handlers for their calls; the values drawn come from the selector on
  // the vehicle session further down.
  const vs = model._vehicleSessionService;
  const cb = model._cargobookService as TripCargobooks;
  // These travel values lock the drawer. Both pickers are enabled only on the first unload,
  // outside a combination travel and with a list that is not empty; the rear one also needs
  // lockRear to be off. The serial number matters to the empty rear slot alone.
  const [isFirstUnload, isCombinationTravel, collectionSerialNumber] = useSelector(
    ts,
    (s) => [s.isFirstUnload, s.isCombinationTravel, s.collectionSerialNumber],
    shallowArrayEqual,
  );
  // Missing lists become empty ones, which disables their picker through the length check instead
  // of failing on it. The trailer possibility is compared with true, so an unset value counts as
  // no trailer in the slot rules below.
  const [vehicleTypeSelected, rearVehicleTypeSelected, frontList, rearList, lockRear, trailerPossibility, material] = useServiceSelector(
    appServiceKeys.vehicleSessionService,
    (s) =>
      [
        s.vehicleTypeSelected,
        s.rearVehicleTypeSelected,
        s.selectedFrontVehicleTypeListFiltered ?? [],
        s.selectedRearVehicleTypeListFiltered ?? [],
        s.lockRear,
        s.trailerPossibility === true,
        s.vehicleTypeMaterialAllowed,
      ] as const,
    shallowArrayEqual,
  );
  // The two delete flags live in the service and not in the drawer, so a long press on a card
  // writes the flag there and this selector brings it back to the same card.
  const [front, rear, single, showFrontDelete, showRearDelete] = useSelector(
    cb,
    (c) => [c.frontCargobook, c.rearCargobook, c.isSingleCargobook, c.showFrontDelete, c.showRearDelete] as const,
    shallowArrayEqual,
  );
  // The title size and the arrow follow from this one height. A screen 800 wide gets 74, a title
  // of 28 and an arrow of 59.2; one of exactly 600 gets 50, 20 and 40.
  const headerHeight = screenWidth > 600 ? 74 : 50;
  // Machines are carried when a count is present (set and not 0): a mass load may hold a 0.
  const frontCarriesMachines = present(front?.machinesFront) || present(front?.machinesRear);
  // A machine load keeps its machine card and form on a vehicle type that also carries material.
  const frontMass = material && !isMachineCargobook(front);
  // The same object as cb, so the delete flags written through it are the ones the selector above
  // reads.
  const service = cb;

  // The order of the steps counts: the transfer vehicle type is cleared first, then the session
  // takes the new type, and only then is the session asked whether the vehicle type is normal and
  // the travel updated. Asked earlier, the session would answer while still holding the previous
  // type.
  const chooseFront = (type: VehicleType | undefined) => {
    // A picker call without a type changes nothing, so the earlier choice stays.
    if (!type) return;
    // Both comparisons are strict, so an unset flag does not trigger the clearing. A type with
    // combinationType false clears the transfer type, as does one with trailerPossibility true; a
    // type with combinationType true and no trailer keeps it.
    if (type.combinationType === false || type.trailerPossibility === true) {
      const travel = ts.travel;
      if (travel) {
        // The rebuilt travel takes effect only by being assigned back. Without a running travel
        // there is nothing to clear, and the type is still set below.
        ts.travel = travel.rebuild((b) => void (b.transferVehicleTypeId = undefined));
        ts.notifyListeners();
      }
    }
    vs.setVehicleTypeSelected(type);
    ts.updateTravelVehicleType(context, vs.isVehicletypeNormal(), type);
  };
  // Unlike the front choice, this leaves the transfer vehicle type alone and passes a fixed false
  // where the front passes the session's answer.
  const chooseRear = (type: VehicleType | undefined) => {
    if (!type) return;
    vs.setRearVehicleTypeSelected(type);
    ts.updateTravelVehicleType(context, false, type);
  };

  // Heads both pickers. As soon as the front cargobook carries machines, front or rear, both
  // headings read 'Slot' instead of naming their side.
  const heading = (value: string, testId: string) => (
    <div
      data-testid={testId}
      style={{ ...theme.textTheme.titleMedium, fontSize: textPx(18), fontWeight: 700, color: scheme.onBackground, padding: `${paddingSmall}px 0` }}
    >
      {value}
    </div>
  );

  // A vehicle with a single cargobook gets one card over the full width, any other gets two
  // columns. In each case the kind of card and the form behind its edit button must be chosen by
  // the same test, or a mass load would open the transfer form.
  let slots: ReactNode;
  if (single) {
    let card: ReactNode = null;
    let edit: (() => void) | undefined;
    if (frontMass) {
      card = <SingleMassCargobook cargobook={front} />;
      edit = () => void model.editSingleMassCargobook();
    } else if (front) {
      card = <TransferCargobook cargobook={front} />;
      edit = () => void model.editSingleTransferCargobook();
    }
    // The single slot gets neither a delete nor a long press handler, and without a front
    // cargobook the area stays empty: in this mode nothing can be added from here.
    slots = card ? <CargobookSlot testId="trip-slot-single" cargobookCard={card} onEdit={edit} /> : null;
  } else {
    // There are four cases. A mass cargobook shows its delete button only if the flag is set, it
    // has no external id and the first unload is still running; a transfer or machine cargobook
    // needs the flag alone. An empty slot adds a mass cargobook when the vehicle type allows
    // material, and is blocked after the first unload; otherwise it adds a transfer cargobook with
    // no such block.
    const frontSlot = front ? (
      frontMass ? (
        <CargobookSlot
          testId="trip-slot-front"
          cargobookCard={<MassCargobook side={Side.front} cargobook={front} />}
          showDelete={showFrontDelete && !has(front.externalCargobookId) && isFirstUnload}
          onLongPress={(v) => void (service.showFrontDelete = v)}
          onEdit={() => model.editFrontMassCargobook()}
          onDelete={() => void service.deleteCargobook(context, Side.front)}
        />
      ) : (
        <CargobookSlot
          testId="trip-slot-front"
          cargobookCard={<TransferCargobook cargobook={front} />}
          showDelete={showFrontDelete}
          onLongPress={(v) => void (service.showFrontDelete = v)}
          onEdit={() => model.editFrontTransferCargobook()}
          onDelete={() => void service.deleteCargobook(context, Side.front)}
        />
      )
    ) : material ? (
      <CargobookSlot testId="trip-slot-front" onAdd={() => model.addFrontMassCargobook()} addDisabled={!isFirstUnload} />
    ) : (
      <CargobookSlot testId="trip-slot-front" onAdd={() => model.addFrontTransferCargobook()} />
    );
    // If this stays null, the right column is still drawn empty, so the front card keeps to its
    // half.
    let rearSlot: ReactNode = null;
    if (rear) {
      // The rear asks for more than the front: the vehicle type must allow a trailer as well as
      // material. The card, the long press and the edit form all use this one result. A mass
      // cargobook with an external id gets no long press handler, so that gesture cannot bring up
      // its delete button.
      const massCard = trailerPossibility && material && !isMachineCargobook(rear);
      rearSlot = (
        <CargobookSlot
          testId="trip-slot-rear"
          cargobookCard={massCard ? <MassCargobook side={Side.rear} cargobook={rear} /> : <TransferCargobook cargobook={rear} />}
          showDelete={showRearDelete}
          onLongPress={massCard && has(rear.externalCargobookId) ? undefined : (v) => void (service.showRearDelete = v)}
          onEdit={() => (massCard ? model.editRearMassCargobook() : model.editRearTransferCargobook())}
          onDelete={() => void service.deleteCargobook(context, Side.rear)}
        />
      );
    } else if (trailerPossibility && material) {
      // Adding is blocked only when both conditions fail. With serial number 1 it is open even
      // after the first unload; with serial number 2 it is open during the first unload and
      // blocked afterwards.
      rearSlot = (
        <CargobookSlot testId="trip-slot-rear" onAdd={() => model.addRearMassCargobook()} addDisabled={collectionSerialNumber !== 1 && !isFirstUnload} />
      );
    } else if (trailerPossibility || rearVehicleTypeSelected) {
      // Reached with a trailer but no material, or with a rear vehicle type chosen on a vehicle
      // without the trailer possibility.
      rearSlot = <CargobookSlot testId="trip-slot-rear" onAdd={() => model.addRearTransferCargobook()} />;
    }
    slots = (
      <>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>{frontSlot}</div>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>{rearSlot}</div>
      </>
    );
  }

  // The root hears taps by bubbling. A control whose tap must leave the delete buttons as they are
  // has to stop the event itself, as the close button and the two picker columns do.
  return (
    <div
      data-testid="trip-drawer-content"
      onClick={() => {
        // A tap that no control takes hides both delete buttons.
        service.showFrontDelete = false;
        service.showRearDelete = false;
      }}
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', color: scheme.onBackground }}
    >
      <div
        style={{
          height: headerHeight,
          flex: 'none',
          background: scheme.primary,
          color: scheme.onPrimary,
          display: 'flex',
          alignItems: 'center',
          position: 'relative',
          paddingTop: 'env(safe-area-inset-top, 0px)',
        }}
      >
        <div
          style={{ flex: 1, textAlign: 'center', fontWeight: 700, fontSize: textPx(headerHeight > 60 ? 28 : 20) }}
        >{`${text('settings')} / ${text('information')}`}</div>
        <button
          type="button"
          data-testid="trip-drawer-close"
          aria-label={text('a11yClose')}
          onClick={(e) => {
            // Without this the tap would also reach the root and clear both delete flags while the
            // drawer closes.
            e.stopPropagation();
            onClose();
          }}
          style={{
            position: 'absolute',
            right: paddingSmall,
            top: 0,
            bottom: 0,
            minWidth: MIN_TAP_SIZE,
            border: 'none',
            background: 'transparent',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
            padding: 0,
          }}
        >
          <TripIcon name="arrowForward" size={headerHeight * 0.8} color={scheme.onPrimary} />
        </button>
      </div>
      <div style={{ flex: 'none', display: 'flex', flexWrap: 'wrap', gap: paddingMedium, padding: `${paddingSmall}px ${paddingMedium}px` }}>
        <div style={{ flex: `1 1 ${pickerMinWidth()}px`, minWidth: 0 }} onClick={(e) => e.stopPropagation()}>
          {heading(frontCarriesMachines ? 'Slot' : text('front'), 'trip-front-heading')}
          <TalvoSearchableMenuDropdown<VehicleType>
            testId="trip-front-vehicle-type"
            items={frontList}
            hint={text('selectVehicleTypeHint')}
            selectedItem={vehicleTypeSelected}
            selectedItemBuilder={customDropdownVehicleTypeItemBuilder}
            popupItemBuilder={customPopupVehicleTypeItemBuilder}
            onChanged={chooseFront}
            enabled={isFirstUnload && !isCombinationTravel && frontList.length > 0}
            showClearButton={false}
          />
        </div>
        <div style={{ flex: `1 1 ${pickerMinWidth()}px`, minWidth: 0 }} onClick={(e) => e.stopPropagation()}>
          {heading(frontCarriesMachines ? 'Slot' : text('rear'), 'trip-rear-heading')}
          <TalvoSearchableMenuDropdown<VehicleType>
            testId="trip-rear-vehicle-type"
            items={rearList}
            hint={text('selectTransferVehicleTypeHint')}
            selectedItem={rearVehicleTypeSelected}
            selectedItemBuilder={customDropdownVehicleTypeItemBuilder}
            popupItemBuilder={customPopupVehicleTypeItemBuilder}
            onChanged={chooseRear}
            enabled={isFirstUnload && !isCombinationTravel && !lockRear && rearList.length > 0}
            showClearButton={false}
          />
        </div>
      </div>
      <div style={{ flex: 8, minHeight: 0, display: 'flex', gap: paddingMedium, padding: paddingMedium, overflow: 'auto' }}>{slots}</div>
    </div>
  );
}

/** The drawer of the trip screen for the model of the context's route. */
export function tripScreenDrawer(context: UiContext, onClose: () => void): ReactNode {
  // A context without a route, or a route that yields no model, gives null, and the caller then
  // draws nothing.
  const model = context.route?.screenModel<TripScreenModel>(context);
  return model ? <TripScreenDrawer model={model} onClose={onClose} /> : null;
}

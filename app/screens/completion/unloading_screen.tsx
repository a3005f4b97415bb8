/** The unloading screen ("/unload"): the side choice, then the amounts, machines, comment, extras, dumpsite and unload. */
import { useCallback, type CSSProperties, type ReactNode } from 'react';
import type { Cargobook, MachinesInfo, PresetConfig } from '../../../backend_client';
import { AutoSizeText, allowCharacters, useBackGuard, useListenable, useScreenModel, useTheme, useUiContext, type ThemeData } from '../../../platform/ui';
import { borderRadiusTalvo, paddingMedium, paddingSmall, textSizeNormal, textSizeSmall, textSizeSubHeader } from '../../../ui_kit/styles';
import { Util } from '../../../ui_kit/util/util';
import { CustomSwitch } from '../../../ui_kit/widgets/custom_switch';
import { CustomTextField } from '../../../ui_kit/widgets/custom_text_field';
import { LoadingIndicator } from '../../../ui_kit/widgets/loading_indicator';
import { BUTTON_STATE } from '../../../ui_kit/widgets/state_button';
import { useAppLocalizations } from '../../config/app_localizations';
import { numberRegExp } from '../../config/number_reg_exp';
import { NavigationReason } from '../../models/navigation_reason';
import { Side } from '../../models/side';
import { cargobookServiceOf, travelSessionOf, vehicleSessionOf } from '../../screen_models/completion/completion_support';
import { isTransferCargobook, unloadBlockTextKeys, type UnloadingScreenModel } from '../../screen_models/completion/unloading_screen_model';
import { MainAppBar } from '../../widgets/shell/main_app_bar';
import { Scaffold } from '../../widgets/controls/scaffold';
import { TalvoStateButton } from '../../widgets/controls/talvo_state_button';
import { TalvoStateIconButton } from '../../widgets/controls/talvo_state_icon_button';
import { MassCargobook } from '../../widgets/cargobooks/mass_cargobook';
import { SingleMassCargobook } from '../../widgets/cargobooks/single_mass_cargobook';
import { TransferCargobook } from '../../widgets/cargobooks/transfer_cargobook';
import { WholeNumberField } from '../../widgets/controls/whole_number_field';

/**
 * Shows one of two views, depending on whether the cargobook service has a selected cargobook:
 * first a choice between front and rear, then the unloading form for the selected one. The form
 * draws on several shared sources: the cargobook service for the load, the travel session for the
 * comment, the order number confirmation and the dumpsite state, the vehicle session for units and
 * rules, and the screen model for inputs and actions. A transfer cargobook is unloaded by ticking
 * machines, a mass cargobook by entering amounts. The model names the reason that blocks
 * unloading, and that single value controls both the button and the explanation above it.
 */
const digitsOnly = [allowCharacters(numberRegExp)];

/**
 * Common frame of the cargobook, extra and machine cards. Callers spread it first and put their
 * own values behind it, as the extras do with a smaller padding; in the opposite order the frame
 * would win.
 */
function card(theme: ThemeData): CSSProperties {
  return {
    border: `1px solid ${theme.colorScheme.primary}`,
    borderRadius: borderRadiusTalvo,
    background: theme.colorScheme.background,
    boxShadow: '0 2px 6px rgba(0,0,0,0.18)',
    padding: paddingMedium,
    boxSizing: 'border-box',
  };
}

/** A loaded cargobook as the unloading screen shows it: the cargobook cards of the trip drawer, without the slot frame. */
function UnloadCargobookCard({
  cargobook,
  side,
  single,
  onEdit,
  onTap,
  testId,
}: {
  cargobook: Cargobook;
  /**
   * Matters only for a mass cargobook that is not shown as single. There, any value other than
   * rear is treated as front.
   */
  side: Side;
  /**
   * Has no effect on a transfer cargobook, because that case is tested first.
   */
  single?: boolean;
  /**
   * Its presence is what makes the inner card editable; the side choice leaves it out and so gets
   * a read-only card.
   */
  onEdit?: () => void;
  /**
   * Turns the whole frame into a button with a pointer cursor. The side choice uses it, while the
   * unloading form passes `onEdit` instead.
   */
  onTap?: () => void;
  testId?: string;
}) {
  const theme = useTheme();
  let inner: ReactNode;
  // Only undefined and null count as missing here, so an empty value still makes it a transfer
  // cargobook. The unloading view applies the same test, which keeps the card and the options
  // beside it in step.
  if (cargobook.machinesFront !== undefined && cargobook.machinesFront !== null)
    inner = <TransferCargobook cargobook={cargobook} showEditButton={!!onEdit} onEdit={onEdit} />;
  else if (single) inner = <SingleMassCargobook cargobook={cargobook} isEditable={!!onEdit} onEdit={onEdit} />;
  else inner = <MassCargobook side={side === Side.rear ? Side.rear : Side.front} cargobook={cargobook} isEditable={!!onEdit} onEdit={onEdit} />;
  return (
    <div
      data-testid={testId}
      role={onTap ? 'button' : undefined}
      onClick={onTap}
      style={{ ...card(theme), cursor: onTap ? 'pointer' : 'default', minHeight: 180, display: 'flex' }}
    >
      {inner}
    </div>
  );
}

/**
 * Stays on screen until the service reports a selected cargobook. A tap only calls `chooseSide` on
 * the model; the parent screen swaps the view once the selection is there.
 */
function SideChoice({ model }: { model: UnloadingScreenModel }) {
  const context = useUiContext();
  const theme = useTheme();
  const texts = useAppLocalizations();
  const service = useListenable(cargobookServiceOf(context));
  const front = service.frontCargobook;
  const rear = service.rearCargobook;
  // The front cargobook decides the titles of both columns: if it is a transfer cargobook, both
  // read "Slot", otherwise each gets the translated name of its side.
  const frontTransfer = isTransferCargobook(front);
  // A missing cargobook still yields an empty column, so the remaining card keeps its half of the
  // width instead of stretching across the row.
  const column = (cargobook: Cargobook | undefined, side: Side.front | Side.rear, title: string) => (
    <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: paddingSmall }}>
      {cargobook ? (
        <>
          <div style={{ fontSize: textSizeSubHeader, fontWeight: 700, color: theme.colorScheme.onBackground }}>{title}</div>
          <UnloadCargobookCard cargobook={cargobook} side={side} testId={`choose-${side}`} onTap={() => void model.chooseSide(side)} />
        </>
      ) : null}
    </div>
  );
  return (
    <div
      data-testid="side-choice"
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: paddingMedium, display: 'flex', flexDirection: 'column', gap: paddingMedium }}
    >
      <AutoSizeText
        text={texts.getValue('selectCargobook') ?? ''}
        style={{ fontSize: textSizeSubHeader, fontWeight: 700, color: theme.colorScheme.onBackground }}
        minFontSize={12}
      />
      <div style={{ display: 'flex', gap: paddingMedium }}>
        {column(front, Side.front, frontTransfer ? 'Slot' : (texts.getValue('front') ?? ''))}
        {column(rear, Side.rear, frontTransfer ? 'Slot' : (texts.getValue('rear') ?? ''))}
      </div>
    </div>
  );
}

/**
 * The index is more than a test label: it pairs the extra with its text controller. The list must
 * therefore be rendered in the order of `presetExtras`, without filtering or sorting, or a value
 * would end up in the field of another extra.
 */
function ExtraCard({ model, extra, index }: { model: UnloadingScreenModel; extra: PresetConfig; index: number }) {
  const theme = useTheme();
  const texts = useAppLocalizations();
  // The model owns the selection. The switch shows this value, and the value field can be edited
  // only while it is on.
  const on = model.isExtraSelected(extra.travelTypeId);
  // An extra without a type is handled as "normal", which means a switch and no value field.
  const type = extra.extraType?.name ?? 'normal';
  // Maps the type to the hint for its unit: "inputTons" gives "inTons", for example. A type that
  // is neither listed here nor "normal" still gets a field, but with an empty hint.
  const hintKey = type === 'inputKilometer' ? 'inKilometers' : type === 'inputTime' ? 'inMinutes' : type === 'inputTons' ? 'inTons' : undefined;
  // May be undefined if there is no controller at this index; the field is then left out and the
  // switch remains.
  const controller = model.textEditingControllers[index];
  return (
    <div data-testid={`extra-${index}`} style={{ ...card(theme), display: 'flex', alignItems: 'center', gap: paddingMedium, padding: paddingSmall }}>
      <div style={{ flex: 2, fontSize: textSizeSmall, fontWeight: 700, color: theme.colorScheme.onBackground }}>{extra.buttonName ?? ''}</div>
      <CustomSwitch
        value={on}
        testId={`extra-${index}-switch`}
        onChanged={(v) => (v ? model.addSelectedExtraData(extra.travelTypeId ?? 0) : model.removeSelectedExtraData(extra.travelTypeId ?? 0))}
      />
      {type !== 'normal' && controller ? (
        <div style={{ flex: 2 }}>
          <WholeNumberField
            controller={controller}
            hint={hintKey ? (texts.getValue(hintKey) ?? '') : ''}
            textInputType="text"
            enabled={on}
            onChanged={(t) => model.onExtraValueChanged(extra, t)}
            testId={`extra-${index}-value`}
          />
        </div>
      ) : null}
    </div>
  );
}

/**
 * Combines two owners: the model keeps the typed number, while the travel session keeps whether it
 * is confirmed. It is used for transfer and mass cargobooks alike when the vehicle session
 * requires an order number.
 */
function OrderNumberRow({ model }: { model: UnloadingScreenModel }) {
  const context = useUiContext();
  const texts = useAppLocalizations();
  const session = useListenable(travelSessionOf(context));
  // Also serves as the key of the icon button, so each change mounts a new button in the matching
  // state instead of relying on the old one to switch.
  const confirmed = session.orderNumberConfirmed;
  return (
    <div style={{ display: 'flex', gap: paddingSmall, alignItems: 'center' }}>
      <div style={{ flex: 1 }}>
        <CustomTextField
          controller={model.orderNumberTextController}
          focusNode={model.orderNumberFocusNode}
          hint={texts.getValue('orderNumber') ?? ''}
          inputFormatters={digitsOnly}
          textInputType="number"
          onChanged={(t) => model.onChangeOrderNumber(t)}
          testId="order-number"
        />
      </div>
      <TalvoStateIconButton
        key={String(confirmed)}
        testId="order-number-confirm"
        size={56}
        buttonState={confirmed ? BUTTON_STATE.STATE_END : BUTTON_STATE.STATE_START}
        onPressedStart={
          model.orderNumber === ''
            ? null
            : () => {
                // Reached only with a number present, since an empty one leaves the button without
                // a start handler. Leaving the field afterwards ends the input.
                session.orderNumberConfirmed = true;
                model.orderNumberFocusNode.unfocus();
                return true;
              }
        }
        onPressedEnd={() => {
          // Takes the confirmation back but leaves the number as it is, and puts the focus in the
          // field for a correction.
          session.orderNumberConfirmed = false;
          model.orderNumberFocusNode.requestFocus();
          return true;
        }}
      />
    </div>
  );
}

/**
 * Lists the machines of the cargobook for selection; without machine data the list is simply
 * empty.
 */
function MachineList({ model, cargobook }: { model: UnloadingScreenModel; cargobook: Cargobook }) {
  const theme = useTheme();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: paddingSmall }}>
      {(cargobook.machinesInfo ?? []).map((m: MachinesInfo, i) => {
        // The checkbox is controlled by the model. A click only calls `selectMachine` or
        // `removeMachine`, and the tick follows when a new render finds the selection changed.
        const checked = model.isMachineSelected(m);
        // The label encloses the checkbox, so a tap anywhere on the card toggles it. A machine
        // named "Roller" with number 7 reads "Roller 7"; without a name the text stays empty, even
        // if there is a number.
        return (
          <label
            key={i}
            data-testid={`machine-${i}`}
            style={{ ...card(theme), display: 'flex', alignItems: 'center', gap: paddingMedium, padding: paddingSmall, cursor: 'pointer', minHeight: 56 }}
          >
            <input
              type="checkbox"
              checked={checked}
              onChange={(e) => (e.target.checked ? model.selectMachine(m) : void model.removeMachine(m))}
              style={{ width: 32, height: 32, accentColor: theme.colorScheme.primary }}
            />
            <AutoSizeText
              text={m.machineName ? `${m.machineName} ${m.machineNumber ?? ''}` : ''}
              style={{ fontSize: textSizeNormal, color: theme.colorScheme.onBackground }}
              minFontSize={12}
            />
          </label>
        );
      })}
    </div>
  );
}

/**
 * Needs a selected cargobook and must not be mounted without one. It subscribes to the service and
 * both sessions itself, because the fields, the locks and the comment depend on all three.
 */
function UnloadingView({ model }: { model: UnloadingScreenModel }) {
  const context = useUiContext();
  const theme = useTheme();
  const texts = useAppLocalizations();
  const service = useListenable(cargobookServiceOf(context));
  const session = useListenable(travelSessionOf(context));
  const vs = useListenable(vehicleSessionOf(context));
  // The assertion holds because the screen renders this view only when the service has a
  // selection.
  const selected = service.selectedCargobook!;
  // Decides both halves of the view: the kind of card on the left, and the machine list or the
  // amount fields on the right.
  const transfer = selected.machinesFront !== undefined && selected.machinesFront !== null;
  const unit = vs.usesCubicMeters ? (texts.getValue('m3') ?? 'm3') : 'kg';
  // Either condition alone locks the amounts: a vehicle without partial unloading keeps them
  // locked throughout, and any other vehicle locks them once the dumpsite has been pressed.
  const amountsEnabled = !vs.disablePartialUnloading && !session.dumpsitePressed;
  // Compares ids rather than objects, so another object with the same `temporaryId` is still
  // recognised as the front cargobook.
  const isFront = selected.temporaryId === service.frontCargobook?.temporaryId;

  // The order of the branches matters. A running travel update hides the card and its edit action
  // behind a spinner, a transfer cargobook is handled before the mass cases, and the single case
  // has to precede the plain front case because both require `isFront`.
  let left: ReactNode;
  if (model.isSendingTravelUpdate)
    left = (
      <div style={{ display: 'flex', justifyContent: 'center', padding: paddingMedium }}>
        <LoadingIndicator color={theme.colorScheme.primary} size={50} />
      </div>
    );
  else if (transfer) {
    // Tells the editor which side is being edited. If the selected side is neither front nor rear,
    // there is no reason and the edit action does nothing.
    const reason =
      service.selectedCargobookSide === Side.front
        ? NavigationReason.editFrontCargobook
        : service.selectedCargobookSide === Side.rear
          ? NavigationReason.editRearCargobook
          : undefined;
    // The fallback to front only satisfies the required property, as the card ignores the side for
    // a transfer cargobook.
    left = (
      <UnloadCargobookCard
        cargobook={selected}
        side={service.selectedCargobookSide ?? Side.front}
        testId="unload-cargobook"
        onEdit={() => reason && void model.editTransferCargobook(reason)}
      />
    );
  } else if (isFront && service.isSingleCargobook)
    left = (
      <UnloadCargobookCard
        cargobook={service.frontCargobook!}
        side={Side.both}
        single
        testId="unload-cargobook"
        onEdit={() => void model.editMassCargobook(NavigationReason.editSingleCargobook)}
      />
    );
  else if (isFront)
    left = (
      <UnloadCargobookCard
        cargobook={selected}
        side={Side.front}
        testId="unload-cargobook"
        onEdit={() => void model.editMassCargobook(NavigationReason.editFrontCargobook)}
      />
    );
  else
    left = (
      <UnloadCargobookCard
        cargobook={selected}
        side={Side.rear}
        testId="unload-cargobook"
        onEdit={() => void model.editMassCargobook(NavigationReason.editRearCargobook)}
      />
    );

  const travel = session.travel;
  // The prompt appears only if there is a travel whose comment is undefined or null. An empty
  // comment is shown as empty, and without a travel the box is empty too.
  const commentText =
    travel && (travel.commentByDriver === undefined || travel.commentByDriver === null)
      ? (texts.getValue('tapToAddComment') ?? '')
      : (travel?.commentByDriver ?? '');
  // Undefined means that unloading is allowed. Any other value disables the button and selects the
  // text that tells the user why.
  const block = model.unloadBlock;
  const blockKey = block ? unloadBlockTextKeys[block] : undefined;
  const unloadEnabled = block === undefined;
  // Built on each render but shown only for the block "cargobooksNotFilled": two missing fields
  // appear as their texts separated by a comma, after the general reason.
  const missingFields = model.missingCargobookFieldKeys.map((key) => texts.getValue(key) ?? '').join(', ');
  const title = (key: string) => (
    <div style={{ fontSize: textSizeSubHeader, fontWeight: 700, color: theme.colorScheme.onBackground }}>{texts.getValue(key) ?? ''}</div>
  );

  // Both halves start from a width of 300 pixels and wrap below each other when the row is too
  // narrow. A front or rear amount gets a field only if its net weight is set and not 0. After the
  // dumpsite press the comment box no longer reacts and the dumpsite button disappears. The
  // dumpsite and unload handlers start their model call and return false at once, so the button
  // does not wait for the outcome; a failure text shows up through `endTravelError`.
  return (
    <div
      data-testid="unloading-view"
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        padding: paddingMedium,
        display: 'flex',
        flexWrap: 'wrap',
        gap: paddingMedium,
        alignContent: 'flex-start',
      }}
    >
      <div style={{ flex: '1 1 300px', minWidth: 0, display: 'flex', flexDirection: 'column', gap: paddingSmall }}>
        {title('cargoBook')}
        {left}
      </div>
      <div style={{ flex: '1 1 300px', minWidth: 0, display: 'flex', flexDirection: 'column', gap: paddingMedium }}>
        {title('unloadOptions')}
        {transfer ? (
          <>
            {vs.orderNumberRequired ? <OrderNumberRow model={model} /> : null}
            <MachineList model={model} cargobook={selected} />
          </>
        ) : (
          <>
            {selected.netWeightFront ? (
              <WholeNumberField
                controller={model.frontAmountTextController}
                hint={texts.getValue('massFront') ?? ''}
                suffix={<span>{unit}</span>}
                textInputType="number"
                enabled={amountsEnabled}
                testId="amount-front"
              />
            ) : null}
            {selected.netWeightRear ? (
              <WholeNumberField
                controller={model.rearAmountTextController}
                hint={texts.getValue('massRear') ?? ''}
                suffix={<span>{unit}</span>}
                textInputType="number"
                enabled={amountsEnabled}
                testId="amount-rear"
              />
            ) : null}
            {vs.orderNumberRequired ? <OrderNumberRow model={model} /> : null}
          </>
        )}
        <div
          data-testid="comment-box"
          role="button"
          onClick={() => (session.dumpsitePressed ? undefined : void model.showCommentDialog(context))}
          style={{
            border: `1px solid ${theme.colorScheme.onBackground}`,
            borderRadius: borderRadiusTalvo,
            minHeight: 64,
            padding: paddingSmall,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            textAlign: 'center',
            fontSize: textSizeSmall,
            color: theme.colorScheme.onBackground,
            cursor: session.dumpsitePressed ? 'default' : 'pointer',
          }}
        >
          {commentText}
        </div>
        {model.presetExtras.length > 0 ? (
          <div data-testid="extras" style={{ display: 'flex', flexDirection: 'column', gap: paddingSmall, maxHeight: 320, overflowY: 'auto' }}>
            {model.presetExtras.map((e, i) => (
              <ExtraCard key={i} model={model} extra={e} index={i} />
            ))}
          </div>
        ) : null}
        {model.endTravelError ? (
          <div data-testid="unload-error" role="alert" style={{ fontSize: textSizeNormal, fontWeight: 700, color: theme.colorScheme.error }}>
            {model.endTravelError}
          </div>
        ) : null}
        {blockKey ? (
          <div data-testid="unload-disabled-reason" style={{ fontSize: textSizeSmall, color: theme.colorScheme.onBackground }}>
            {[texts.getValue(blockKey) ?? '', ...(block === 'cargobooksNotFilled' ? [missingFields] : [])].join(' ')}
          </div>
        ) : null}
        <div style={{ display: 'flex', gap: paddingMedium }}>
          {model.dumpsiteInRules && !session.dumpsitePressed && model.cargobooksFilled ? (
            <div style={{ flex: 1 }}>
              <TalvoStateButton
                testId="dumpsite-button"
                text={texts.getValue('dumpsite') ?? ''}
                maxLines={1}
                disableProgressSpinner
                buttonTextEnd=""
                extraDelay={5}
                onPressed={() => (void model.dumpsitePress(context), false)}
              />
            </div>
          ) : null}
          <div style={{ flex: 1 }}>
            <TalvoStateButton
              testId="unload-button"
              text={model.cargobooksFilled ? (texts.getValue('unload') ?? '') : (texts.getValue('cargobookNotFilled') ?? '')}
              maxLines={1}
              disableProgressSpinner
              buttonTextEnd=""
              extraDelay={5}
              onPressed={unloadEnabled ? () => (void model.startUnload(context), false) : null}
            />
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * Subscribes to the cargobook service as well as the model, because the selection that decides
 * between the two views lives in the service.
 */
export function UnloadingScreen() {
  const model = useListenable(useScreenModel<UnloadingScreenModel>());
  const context = useUiContext();
  const service = useListenable(cargobookServiceOf(context));
  // The context is a dependency because the model receives it on the way back; without it the
  // callback could hand over an outdated one.
  const back = useCallback(() => void model.onBackPressed(context), [model, context]);
  useBackGuard(back);
  // The handler sits on the container, so presses from both views bubble up to it. `closest` also
  // matches the pressed element itself, so moving from one field to another does not drop the
  // focus in between.
  return (
    <Scaffold testId="unloading-screen" appBar={<MainAppBar showBackButton showDrawerIcon={false} onWillPop={back} />}>
      <div
        style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
        onPointerDown={(e) => {
          // A tap outside the fields closes the keyboard.
          if (!(e.target as HTMLElement).closest('input, textarea')) Util.unFocus(context);
        }}
      >
        {service.selectedCargobook ? <UnloadingView model={model} /> : <SideChoice model={model} />}
      </div>
    </Scaffold>
  );
}

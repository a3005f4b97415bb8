/** The card of a machine (transfer) cargobook: where the load goes and which machines it carries. */
import type { ReactNode } from 'react';
import type { Cargobook } from '../../../backend_client';
import { useTheme, useUiContext, type UiContext } from '../../../platform/ui';
import { themeOf } from '../../../platform/ui';
import { useAppLocalizations } from '../../config/app_localizations';
import { UserApiService } from '../../services/rest/user_api_service';
import { cardColumn, CardEditButton, CardHeading, CardLabel, CardValue, FramedBox, numberAndName } from './cargobook_card_parts';

export interface TransferCargobookProps {
  cargobook: Cargobook;
  showEditButton?: boolean | null;
  onEdit?: (() => void) | null;
}

/**
 * The machine list of a cargobook: one item per entry of its `machinesInfo`, in list order, as
 * the name, a blank and the number ("Excavator 12"); a missing part is left out.
 */
export function showMachineInfo(context: UiContext, cargobook: Cargobook): ReactNode[] {
  const style = themeOf(context).textTheme.displaySmall;
  return (cargobook.machinesInfo ?? []).map((machine, index) => {
    const text = [machine.machineName, machine.machineNumber].filter((part) => part !== null && part !== undefined && part !== '').join(' ');
    return (
      <span key={index} data-testid="transfer-cargobook-machine" style={{ ...style, whiteSpace: 'nowrap' }}>
        {text}
      </span>
    );
  });
}

export function TransferCargobook({ cargobook, showEditButton, onEdit }: TransferCargobookProps) {
  const context = useUiContext();
  const theme = useTheme();
  const t = useAppLocalizations();
  const text = (key: string) => t.getValue(key) ?? '';
  // Each part starts from the height of what it shows, so that where the card is as high as its
  // content (a phone held upright) nothing is cut; where it is given a height, the parts share it.
  return (
    <div data-testid="transfer-cargobook" style={cardColumn(theme.colorScheme.onBackground)}>
      <div style={{ flex: '2 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <CardHeading text={text('targetInformation')} />
        <FramedBox testId="transfer-cargobook-target">
          {!UserApiService.instance.isDenmark ? (
            <>
              <CardLabel text={`${text('orderDistrict')}:`} testId="transfer-cargobook-order-district-label" />
              <CardValue text={numberAndName(cargobook.orderDistrictNumber, cargobook.orderDistrictName) ?? ''} maxLines={2} />
            </>
          ) : null}
          <CardLabel text={`${text('worksite')}:`} />
          <CardValue text={numberAndName(cargobook.worksiteNumber, cargobook.worksiteName) ?? ''} maxLines={4} testId="transfer-cargobook-worksite" />
          <CardLabel text={text('foreman')} />
          <CardValue text={cargobook.foremanName ?? ''} maxLines={2} />
          {showEditButton === true ? <CardEditButton testId="transfer-cargobook-edit" onEdit={onEdit} color={theme.colorScheme.primary} /> : null}
        </FramedBox>
      </div>
      <div style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <CardLabel text={`${text('machines')}:`} />
        <FramedBox testId="transfer-cargobook-machines">
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: '4px 16px' }}>{showMachineInfo(context, cargobook)}</div>
        </FramedBox>
      </div>
    </div>
  );
}

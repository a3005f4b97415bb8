/** What the driver answers in the editable offer dialog, and the accepted cargobook made from it. */
import type { Cargobook, Foreman, VehicleType, Worksite } from '../../../backend_client';

/** The editable dialog's answer. */
export interface DriverAnswer {
  vehicleType: VehicleType;
  orderNumber: string | null;
  netWeightFront: number;
  netWeightRear: number;
  worksite: Worksite | null;
  foreman: Foreman | null;
}

/** The accepted cargobook with the driver's weights, worksite and foreman (none clears them). */
export function applyDriverAnswer(cargobook: Cargobook, answer: DriverAnswer): Cargobook {
  return cargobook.rebuild((b) => {
    b.netWeightFront = answer.netWeightFront;
    b.netWeightRear = answer.netWeightRear;
    b.foremanId = answer.foreman?.id;
    b.foremanName = answer.foreman?.name;
    b.foremanNumber = answer.foreman?.foremanNumber;
    b.worksiteId = answer.worksite?.id;
    b.worksiteName = answer.worksite?.name;
    b.worksiteNumber = answer.worksite?.worksiteNumber;
  });
}

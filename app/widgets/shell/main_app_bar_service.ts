/** The texts of the app bar and the main drawer: the selected vehicle's registration and the driver line. */
import type { UiContext } from '../../../platform/ui';
import { appServiceKeys } from '../../shell_ports';
import { UserApiService } from '../../services/rest/user_api_service';
import { VehicleApiService } from '../../services/rest/vehicle_api_service';

export class MainAppBarService {
  private constructor() {}

  /** The licence plate of the vehicle selected in the vehicle session, or "". */
  static getVehicleRegsitrationNumber(context: UiContext): string {
    return context.services.get(appServiceKeys.vehicleSessionService).vehicleSelected?.licensePlate ?? '';
  }

  /** The driver's full name, a blank and the signed-in vehicle's licence plate. */
  static async getDriverNameAndRegisterNumber(): Promise<string> {
    const name = await UserApiService.instance.getUserFullName();
    return `${name} ${VehicleApiService.instance.signedInVehicle?.licensePlate ?? ''}`;
  }
}

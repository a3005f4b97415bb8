/** The backend's REST operations, one class per family; instances come from the client factory. */
export * from './api_client';
export * from './application_error_api';
export * from './cargobook_api';
export * from './company_api';
export * from './external_system_api';
export * from './message_api';
export * from './price_list_api';
export * from './shift_api';
export * from './station_api';
export * from './travel_api';
export * from './user_api';
export * from './vehicle_api';
export { HttpClientError, isHttpClientError } from '../../../platform/http';

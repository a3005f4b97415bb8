/** The backend client: records of the backend's JSON interface and their serializer registry. */
export * from './src/engine';
export { allBackendTypes, serializers, standardSerializers } from './src/serializers';
export * from './src/families/trip';
export * from './src/families/organisation';
export * from './src/families/billing';
export * from './src/families/cargobook';
export * from './src/families/reports';
export * from './src/api';

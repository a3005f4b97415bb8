/** The authentication client: its records, registry and operations. */
export * from './src/api/authentication_api';
export * from './src/model/auth';
export * from './src/model/collection_base';
export * from './src/model/error_object';
export * from './src/model/forgot_password';
export * from './src/model/success_object';
export * from './src/model/token';
export * from './src/model/user';
export * from './src/model/user_collection';
export * from './src/model/user_collection_all_of';
export * from './src/model/user_device';
export * from './src/model/user_password';
export * from './src/model/visibility';
export { allAuthTypes, serializers, standardSerializers } from './src/serializers';

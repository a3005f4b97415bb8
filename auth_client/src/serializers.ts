/**
 * The authentication client's own serializer registry. Its `User`, `ErrorObject` and the other
 * shared names are this client's types, unknown to the backend registry.
 */
import { type RegisteredType, SerializerRegistry } from '../../backend_client/src/engine';
import { Auth } from './model/auth';
import { CollectionBase } from './model/collection_base';
import { ErrorObject } from './model/error_object';
import { ForgotPassword } from './model/forgot_password';
import { SuccessObject } from './model/success_object';
import { Token } from './model/token';
import { User } from './model/user';
import { UserCollection } from './model/user_collection';
import { UserCollectionAllOf } from './model/user_collection_all_of';
import { UserDevice } from './model/user_device';
import { UserPassword } from './model/user_password';
import { Visibility } from './model/visibility';

/**
 * Supplies the record types from which both registries below are built. Each registry receives the
 * function itself and not a finished array, and both share this one list, so a model added here
 * reaches both and one left out reaches neither.
 */
export function allAuthTypes(): readonly RegisteredType[] {
  return [
    Auth,
    CollectionBase,
    ErrorObject,
    ForgotPassword,
    SuccessObject,
    Token,
    User,
    UserCollection,
    UserCollectionAllOf,
    UserDevice,
    UserPassword,
    Visibility,
  ];
}

/**
 * The two registries differ only in the second argument; the tests read and write through the one
 * built with `true`.
 */
export const serializers = new SerializerRegistry(allAuthTypes, false);
export const standardSerializers = new SerializerRegistry(allAuthTypes, true);

export { Box, BoxRecord, compareKeys, type BoxEvent, type BoxKey } from './box';
export { ObjectStore } from './object_store';
export { TypeRegistry, UnknownTypeError, type TypeAdapter, type StoredFields } from './type_registry';
export { storedTypeAdapters, type StoredTypes, type StoredType } from './stored_types';
export { HiveManager, USER_BOXES } from './hive_manager';
export { SqliteManager, Database, type SqlRow, type SqlValue } from './sqlite_manager';
export { InvalidUserIdError, checkUserId, MAX_USER_ID_LENGTH } from './user_id';

// The list tests' name for the one mock backend.
export { api, mockBackend, settle } from '../backend';

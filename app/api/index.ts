export * from './apiBaseAddress';
export * from './apiForms';
export * from './apiReply';
export * from './createApiClient';
export { createSessionSignal, type SessionSignal } from './sessionSignal';
export * from './transport';

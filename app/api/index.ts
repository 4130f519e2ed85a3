export * from './api';
export * from './apiBaseAddress';
export * from './apiForms';
export * from './apiReply';
export * from './createApiClient';
export * from './sessionSignal';
export * from './transport';

export * from './http_client';
export * from './page_origin';

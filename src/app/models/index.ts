export * from './api-response.model';
export * from './auth.model';
export * from './master-data.model';
export * from './medicine.model';
export * from './pack-result.model';
export * from './transaction.model';

export { DefaultInterceptor } from './default.interceptor';
export { TokenInterceptor } from './token.interceptor';

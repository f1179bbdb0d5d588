export { createAds } from './ads.native';

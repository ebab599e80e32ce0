/** Every toast of the app goes through the platform's toast. */
export { showToast } from '@/platform/toast';

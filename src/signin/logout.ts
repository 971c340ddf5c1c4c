import { clearSignIn, type DeviceStore } from '../shell/deviceStore';
import type { UserRest } from './UserRest';

export interface LogoutDeps {
  userRest: Pick<UserRest, 'logout'>;
  store: DeviceStore;
  navigate: (path: string) => void;
}

/**
 * Sign-out shared by the login and tables screens: whatever the backend answers (a failure or
 * an empty body, too), the device is signed out once the answer arrives.
 */
export async function logout({ userRest, store, navigate }: LogoutDeps): Promise<void> {
  await userRest.logout();
  clearSignIn(store);
  navigate('/login');
}

import { ObservableValue } from '../../utils/ObservableValue';

/** True once the launch reached its ready step, the home shell; it stays true for the process. */
export const launchReady = new ObservableValue(false);

import { observable, runInAction, type IObservableValue } from 'mobx';

/**
 * One value that views observe (MobX): reading `value` inside an `observer` subscribes it. For view
 * state; the engines' per-message streaming values stay `CustomValueNotifier`s.
 */
export class ObservableValue<T> {
  private readonly box: IObservableValue<T>;

  constructor(value: T) {
    this.box = observable.box(value, { deep: false });
  }

  get value(): T {
    return this.box.get();
  }

  set value(next: T) {
    runInAction(() => this.box.set(next));
  }
}

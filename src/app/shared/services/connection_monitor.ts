import { action, makeObservable, observable } from 'mobx';

/**
 * Whether the server answers, as the HTTP service sees it: a request that gets no answer marks it
 * unreachable and any answer (even a refusal) marks it reachable again. It is fed by the transport
 * itself, so an outage shows even where a screen turns a failed request into an empty list.
 */
export class ConnectionMonitor {
  reachable = true;

  constructor() {
    makeObservable(this, { reachable: observable, answered: action, lost: action });
  }

  answered(): void {
    if (!this.reachable) this.reachable = true;
  }

  lost(): void {
    if (this.reachable) this.reachable = false;
  }
}

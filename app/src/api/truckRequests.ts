import { getTruckKey } from '../utils/preferences_handler';
import { endpointUrl, orderedFields, type Endpoint, type FieldValues } from './contract';
import { HttpClient } from './HttpClient';
import { sendRequest, type RequestOptions, type RequestOutcome } from './request';

export interface TruckRequest<E extends Endpoint> extends Omit<
  RequestOptions,
  'client' | 'method' | 'url' | 'fields' | 'onErrorStatus'
> {
  /** The address, when it is not the endpoint's own: a list's next page. */
  url?: string;
  /** The endpoint's fields but the truck key. */
  fields: Omit<FieldValues<E>, 'truck_key'>;
}

/**
 * Where the truck key is attached: the requests one screen makes for the signed-in truck, over
 * the screen's own client. The screen reads the stored key once, when it starts
 * (`readTruckKey`); every request waits for that read and carries the key as the field
 * `truck_key`, in its place among the endpoint's fields. An error status goes to the screen's own
 * rule, given when the screen makes its requests (the lists and the truck information sign the
 * driver out on 401; the other screens give none).
 */
export class TruckRequests {
  readonly client = new HttpClient();
  private truckKey: Promise<string> | null = null;

  constructor(private readonly onErrorStatus?: (status: number) => void) {}

  /** The stored truck key, read from the store on the first call only. */
  readTruckKey(): Promise<string> {
    this.truckKey ??= getTruckKey();
    return this.truckKey;
  }

  async send<E extends Endpoint>(endpoint: E, request: TruckRequest<E>): Promise<RequestOutcome> {
    const { url, fields, ...options } = request;
    const truckKey = await this.readTruckKey();
    return sendRequest({
      ...options,
      client: this.client,
      method: endpoint.method,
      url: url ?? endpointUrl(endpoint),
      fields: orderedFields(endpoint, { ...fields, truck_key: truckKey } as FieldValues<E>),
      onErrorStatus: this.onErrorStatus,
    });
  }
}

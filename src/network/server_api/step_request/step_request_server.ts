import { pathSegment } from '@/network/server_api/cashier/server_path';
import { OperationTarget, type Reply, sendTarget } from '@/network/server_api/operation_target';
import { HttpMethod } from '@/packages/http_client/http_method';

/**
 * The ask about a step the counter named by an id of its own (an order's refund, a package's
 * refund or extension): what the store did with the request of that id.
 */
export enum StepRequestHttpServerType {
  askRequest = 'StepRequestHttpServerType.askRequest',
}

const T = StepRequestHttpServerType;

const TABLE = {
  methods: { [T.askRequest]: HttpMethod.GET },
  paths: { [T.askRequest]: (id: unknown) => `/staff/requests/${pathSegment(id as string)}` },
};

export class StepRequestHttpServer<P = unknown> extends OperationTarget<StepRequestHttpServerType, P> {
  protected get table() {
    return TABLE;
  }

  /** The one asking must know a refused login answered it, not take it for no reply. */
  override get refusalReachesCaller(): boolean {
    return true;
  }
}

export class StepRequestHttpServerEngine {
  /** What the store did with the request of `requestId`: not yet, its reply, or closed undone. */
  static askRequest(requestId: string): Reply {
    return sendTarget((baseUrl) => new StepRequestHttpServer(T.askRequest, requestId, baseUrl));
  }
}

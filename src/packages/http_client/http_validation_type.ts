/** Which HTTP statuses count as success. */
export enum HttpValidationType {
  successCodes = 0,
}

const successCodes: readonly number[] = Array.from({ length: 100 }, (_, i) => 200 + i);

export const ValidationTypeExt = {
  /** Every status from 200 to 299. */
  statusCodes(_type: HttpValidationType = HttpValidationType.successCodes): readonly number[] {
    return successCodes;
  },
};

/** The wallet's routes by name, for the pages that push them. */
export const payRecordRouteName = '/pay/record';
export const pictelOrderRecordRouteName = '/pay/pictel_order_record';

import { OrderModal } from '../../../../../../../backend/model/OrderModel';

/** An order as the list answer sends it, through the real record. */
export function orderJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 41,
    name: 'زبون',
    waslnumber: '100041',
    address: 'شارع',
    city: 'بغداد',
    phonenumber: '+9647500000001',
    companyid: 4,
    user_id: 1,
    status: 1,
    message: null,
    created_at: '2025-03-01T10:00:00.000Z',
    updated_at: '2025-03-02T10:00:00.000Z',
    due_at: null,
    cost: '5000',
    total_price: '25000',
    store: { id: 2, name: 'متجر الورد' },
    stage: { id: 1, name: 'تجهيز الطلب' },
    done: 0,
    ...over,
  };
}

export function order(over: Record<string, unknown> = {}): OrderModal {
  return OrderModal.fromJson(orderJson(over));
}

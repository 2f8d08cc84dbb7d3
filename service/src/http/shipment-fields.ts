import { checkedShipment, houseShipment, type Shipment } from '../domain/tracking';
import { optionalText, requiredText, type Fields } from './fields';

/** `carrier` (its code) and `tracking_no`, checked against the carrier's form of numbers. */
export function shipmentFields(f: Fields): Shipment {
  return checkedShipment(requiredText(f, 'carrier', '请填写快递公司', 20), requiredText(f, 'tracking_no', '请填写运单号', 40));
}

/** As `shipmentFields` when a carrier is given; otherwise the shop's own carrier with a new number. */
export function shipmentOrHouse(f: Fields): Shipment {
  return optionalText(f, 'carrier', 20) || optionalText(f, 'tracking_no', 40) ? shipmentFields(f) : houseShipment();
}

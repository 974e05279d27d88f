// The form of the recharge and card-opening sheets while one is open: the
// two money texts, the pay type and the card type chosen.
import { Attachable } from '../../../toolkit/attached';
import type { CardForm } from './cashier_recharge_logic';

export class CardFormState extends Attachable implements CardForm {
  amount = '';
  gift = '';

  constructor(
    public payTypeId: number,
    public cardTypeId = 0,
  ) {
    super();
  }

  set(field: 'amount' | 'gift', text: string): void {
    this[field] = text;
    this.notifyListeners();
  }

  choosePay(id: number): void {
    this.payTypeId = id;
    this.notifyListeners();
  }

  chooseCard(id: number): void {
    this.cardTypeId = id;
    this.notifyListeners();
  }
}

import type { RegisterVoucherData } from '../bloc/register_voucher_bloc_def';
import { amountForm } from '../text_editing/amount_form_formatter';
import { TextHolder } from '../text_editing/text_holder';

/** The texts of the registration form's six fields, owned by the screen for as long as it is open. */
export class RegisterVoucherFieldContents {
  readonly date = new TextHolder();
  readonly time = new TextHolder();
  readonly voucher = new TextHolder();
  readonly placa = new TextHolder();
  readonly tollBoothName = new TextHolder();
  /** Always in amount form. */
  readonly monto = new TextHolder();

  /** Puts the values of `form` into the fields; setting them is not an edit, so no change event follows. */
  fillFrom(form: RegisterVoucherData): void {
    this.date.set(form.validDate);
    this.time.set(form.validTime);
    this.voucher.set(form.validVoucher);
    this.placa.set(form.validPlaca);
    this.monto.set(amountForm(form.validMonto) ?? this.monto.text);
    this.tollBoothName.set(form.validTollBoothName);
  }
}

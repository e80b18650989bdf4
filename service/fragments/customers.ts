/*
 * Builds the popup that edits a customer's name, mobile number and address. Everything it needs
 * travels in the one fragment: the style rules, the labelled inputs filled with the stored values,
 * and the inline handlers. Since each popup carries its own copy of the style, cancelling one
 * leaves the others styled.
 */
import { LIMITS } from '../../common/limits.ts';
import type { Customer } from '../db/sheets.ts';
import { calls, html, SafeHtml } from './html.ts';

/**
 * Wrapped in SafeHtml so that the tag inserts the rules verbatim. A plain string would be escaped,
 * and a style element does not decode entities.
 */
const EDIT_STYLE = new SafeHtml(`
.customer-edit{margin:8px 0 0;padding:12px;border:1px solid #d9d4cc;border-radius:10px;background:#fff;display:grid;gap:6px}
.customer-edit h4{margin:0 0 4px;font-size:17px}
.customer-edit label{font-weight:600}
.customer-edit input{min-height:48px;width:100%;box-sizing:border-box;padding:10px 12px;font:inherit;font-size:17px;border:1px solid #c9c3b8;border-radius:8px}
.customer-edit .customer-edit-actions{display:flex;gap:8px;margin-top:8px}
.customer-edit button{flex:1;min-height:48px;font:inherit;font-weight:700;border-radius:8px;border:2px solid #2f4858;background:#fff;color:#2f4858;cursor:pointer}
.customer-edit button.customer-edit-save{background:#2f4858;color:#fff}
.customer-edit input:focus-visible,.customer-edit button:focus-visible{outline:3px solid #c8a165;outline-offset:2px}
`);

/**
 * The edit popup for one customer, for the slot under its list entry: inputs whose ids end in the customer's
 * id, so that several popups can be open at once, and a save control whose id is that customer's id.
 */
export function customerEditFragment(customer: Customer): SafeHtml {
  // For id 7 the inputs are cusname7, mobile7 and address7, and the save button's id is plain 7.
  // Each label's `for` must change together with its input's id.
  const id = customer.cusid;
  // `calls` yields `update_category(this)`, so the operation receives the button that carries the
  // id.
  return html`<div class="customer-edit" role="group" aria-label="${`Edit customer ${customer.cusname}`}">
<style>${EDIT_STYLE}</style>
<h4>Edit Customer</h4>
<label for="${`cusname${id}`}">Customer Name:</label>
<input type="text" id="${`cusname${id}`}" value="${customer.cusname}" placeholder="Type customer name" autocomplete="off" maxlength="${LIMITS.name}">
<label for="${`mobile${id}`}">Mobile Number:</label>
<input type="tel" inputmode="tel" id="${`mobile${id}`}" value="${customer.cusmobile}" placeholder="Type mobile number" autocomplete="off" maxlength="${LIMITS.mobile}">
<label for="${`address${id}`}">Address:</label>
<input type="text" id="${`address${id}`}" value="${customer.cusaddress}" placeholder="Type address" autocomplete="off" maxlength="${LIMITS.address}">
<div class="customer-edit-actions">
<button type="button" onclick="this.closest('.customer-edit').remove()">Cancel</button>
<button type="button" class="customer-edit-save" id="${id}" onclick="${calls('update_category')}">Save</button>
</div>
</div>`;
}

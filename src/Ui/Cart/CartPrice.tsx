/*
 * Lays out the cart's total, the shipping cost and the payable amount as three labelled rows. Both
 * totals are formatted by `commononprice` and followed by the currency.
 */
import type { ReactNode } from "react";
import { commononprice } from "../../tools";
import "./CartPrice.css";

interface CartPriceProps {
  totalPrice: number;
  /**
   * Displayed as given: nothing here adds shipping to `totalPrice`, so the caller must pass the
   * finished amount.
   */
  payablePrice: number;
  /** Shown exactly as the shop sent it, with no unit. */
  shippingCost: string;
}

/** The price box of the cart and of the checkout. */
export function CartPrice({ totalPrice, payablePrice, shippingCost }: CartPriceProps) {
  return (
    <section className="cart-price" aria-label="جزئیات خرید">
      <p className="text-body-small cart-price-heading">جزئیات خرید</p>
      <div className="cart-price-box">
        <PriceRow label="مبلغ سبد خرید">
          <bdi>{commononprice(totalPrice)}</bdi>
          <span className="cart-price-unit"> تومان</span>
        </PriceRow>
        <PriceRow label="هزینه ارسال">
          <bdi>{shippingCost}</bdi>
        </PriceRow>
        <PriceRow label=" مبلغ کل">
          <bdi className="cart-price-payable">{commononprice(payablePrice)}</bdi>
          <span className="cart-price-unit"> تومان</span>
        </PriceRow>
      </div>
    </section>
  );
}

/**
 * The fragment makes the row and its divider direct children of the price box; the last row ends
 * in a divider as well.
 */
function PriceRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <>
      <div className="cart-price-row">
        <span className="cart-price-label">{label}</span>
        <span className="cart-price-value">{children}</span>
      </div>
      <hr className="divider" />
    </>
  );
}

/*
 * Draws the shopper's past orders from the state the screen hook hands over: a lazy list of cards
 * on success, a drawing with a message when there are none, the exception's message on failure,
 * and a spinner for whatever state remains. The app bar stands outside that choice, so it stays in
 * place while the body changes. A card's button passes its order's id back to the hook's
 * openOrder.
 */
import { useState, type ReactNode } from "react";
import type { OrderEntity } from "../../data/json_parse/order_parse";
import { BouncingScrollPhysics } from "../../toolkit/bounce";
import { LazyList } from "../../toolkit/lazy";
import { pricelabel } from "../../tools";
import { ActivityIndicator } from "../Widgets/ActivityIndicator";
import { AppBar } from "../Widgets/AppBar";
import { EmptyView } from "../Widgets/EmptyView";
import { ProfileOrderEmpty, ProfileOrderError, ProfileOrderSuccess } from "./bloc/profile_order_state";
import { useOrderScreen } from "./useOrderScreen";
import "./order.css";

const emptyDrawing = `${import.meta.env.BASE_URL}assets/img/empty_cart.svg`;

/** The shopper's past orders; every opening loads anew. */
export function OrderScreen() {
  const { state, openOrder } = useOrderScreen();
  // The initialiser runs once per mounted screen, so the list keeps one physics object across
  // renders instead of getting a new one with each state change.
  const [physics] = useState(() => new BouncingScrollPhysics());

  const body = () => {
    if (state instanceof ProfileOrderSuccess) {
      const { orders } = state;
      return (
        <LazyList
          count={orders.length}
          estimateSize={() => 420}
          physics={physics}
          label="سوابق سفارشات"
          renderEntry={(index) => {
            const order = orders[index];
            // An index with no order behind it draws nothing. Shown positions count from one, so
            // index 0 becomes order number 1.
            return order && <OrderCard order={order} position={index + 1} onOpen={openOrder} />;
          }}
        />
      );
    }
    if (state instanceof ProfileOrderEmpty) {
      return (
        <EmptyView
          picture={<img className="order-empty-drawing" src={emptyDrawing} width={400} height={200} alt="" />}
          message={<p className="order-empty-message">سوابق سفارشات شما خالی می باشد</p>}
        />
      );
    }
    if (state instanceof ProfileOrderError) return <p className="center-fill order-error">{state.exception.message}</p>;
    return <ActivityIndicator />;
  };

  return (
    <>
      <AppBar title="سوابق سفارشات" showsBack />
      {body()}
    </>
  );
}

interface OrderCardProps {
  order: OrderEntity;
  position: number;
  onOpen: (orderId: number) => void;
}

/**
 * The title carries the card's place in the list, while the first row and onOpen carry the order's
 * own id; the two numbers are unrelated.
 */
function OrderCard({ order, position, onOpen }: OrderCardProps) {
  // Just the exact value "sent" counts as sent; whatever else comes reads as waiting.
  const isSent = order.shippingStatus === "sent";
  // The labels serve as React keys below, so they must stay distinct. The bdi elements keep ids,
  // prices and dates from being reordered by the right-to-left text around them.
  const rows: readonly (readonly [string, ReactNode])[] = [
    ["شناسه سفارش", <bdi key="id">{order.id}</bdi>],
    ["مبلغ", <bdi key="price">{pricelabel(order.price)}</bdi>],
    ["تحویل گیرنده", order.name],
    ["آدرس", order.address],
    ["تاریخ ثبت سفارش", <bdi key="date">{order.createdAtJalali}</bdi>],
    ["وضعیت سفارش", <span key="status" className={isSent ? "order-status-sent" : "order-status-waiting"}>{isSent ? "ارسال شده" : "انتظار تکمیل سفارش"}</span>],
  ];
  return (
    <article className="order-card" aria-label={`سفارش شماره ${position}`}>
      <h2 className="order-card-title">{`سفارش شماره ${position}`}</h2>
      {rows.map(([label, value], index) => (
        <div key={label}>
          {index > 0 && <hr className="divider" />}
          <div className="order-row">
            <span>{label}</span>
            <span className="order-row-value">{value}</span>
          </div>
        </div>
      ))}
      <button type="button" className="raised-button order-open" onClick={() => { onOpen(order.id); }}>
        تکمیل و بررسی سفارشات
      </button>
    </article>
  );
}

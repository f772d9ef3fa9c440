/*
 * Gives the home screen its three exclusive situations: still loading, all six lists present, or
 * failed with an exception. The screen tells them apart with instanceof, so lists that arrive one
 * at a time travel beside the state, not inside it.
 */
import type { Appexpction } from "../../../data/common/Appexpction";
import type { BannerEntity } from "../../../data/json_parse/banner_parse";
import type { CategoriEntity } from "../../../data/json_parse/catagori_parse";
import type { ProductEntity } from "../../../data/json_parse/productparse";
import type { SliderEntity } from "../../../data/json_parse/slider_parse";
import { Equatable } from "../../../toolkit/equatable";

// No home state lists properties: two states of one kind compare equal.
export abstract class HomeState extends Equatable {}

export class HomeLoading extends HomeState {}

export class HomeSuccess extends HomeState {
  /**
   * All six lists are required, so a partial load cannot be passed off as a success; an empty list
   * still counts as arrived.
   */
  constructor(
    readonly categories: readonly CategoriEntity[],
    readonly sliders: readonly SliderEntity[],
    readonly bannersFirst: readonly BannerEntity[],
    readonly bannersSecond: readonly BannerEntity[],
    readonly latestProducts: readonly ProductEntity[],
    readonly viewProducts: readonly ProductEntity[],
  ) {
    super();
  }
}

export class HomeError extends HomeState {
  constructor(readonly exception: Appexpction) {
    super();
  }
}

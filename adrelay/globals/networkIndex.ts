/** The three rotation cursors. One instance serves the whole process and is never reset. */
export class NetworkIndex {
  bannerIndex = -1;
  interIndex = -1;
  rewardIndex = -1;

  incrementBannerIndex(length: number): number {
    this.bannerIndex = advance(this.bannerIndex, length);
    return this.bannerIndex;
  }

  incrementInterIndex(length: number): number {
    this.interIndex = advance(this.interIndex, length);
    return this.interIndex;
  }

  incrementRewardIndex(length: number): number {
    this.rewardIndex = advance(this.rewardIndex, length);
    return this.rewardIndex;
  }
}

/** One step round a list: past its end (or on an empty list) back to 0. */
export function advance(cursor: number, length: number): number {
  const next = cursor + 1;
  return next >= length ? 0 : next;
}

let _networkIndex: NetworkIndex | null = null;

/** The process-wide cursors, made on first use; a rebuilt mediator continues where the last one left. */
export function networkIndex(): NetworkIndex {
  _networkIndex ??= new NetworkIndex();
  return _networkIndex;
}

// The texts of the signed-bill photo card.

/** What the card says of a failed pick or upload; the bill itself is booked already. */
export function photoErrorText(error: string): string {
  return `上传失败：${error}（可以再试一次，不影响这笔账）`;
}

/** The photo's file name: what follows the last "/" of its address, or the whole address. */
export function photoFileName(url: string): string {
  return url.slice(url.lastIndexOf('/') + 1);
}

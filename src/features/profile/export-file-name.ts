/** A unique name for one export's temporary file, e.g. "tavra-dados-20261226-171203-k3f9.json". */
export function exportFileName(now: Date = new Date(), random: () => number = Math.random): string {
  const p = (n: number) => String(n).padStart(2, '0');
  const stamp = `${now.getFullYear()}${p(now.getMonth() + 1)}${p(now.getDate())}-${p(now.getHours())}${p(now.getMinutes())}${p(now.getSeconds())}`;
  // A draw in [0, 1) becomes four base-36 characters: 0.5 gives 839808, written "i000". The
  // padding keeps small draws at full width, so 0 gives "0000".
  const tag = Math.floor(random() * 36 ** 4).toString(36).padStart(4, '0');
  return `tavra-dados-${stamp}-${tag}.json`;
}

export const exportMediaType = 'application/json';

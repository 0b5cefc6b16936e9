/** An M3U playlist of `n` channels in seven groups, all on the service's demo stream. */
export function benchPlaylist(n: number, origin: string): string {
  const groups = ['Ulusal', 'Spor', 'Haber', 'Sinema', 'Belgesel', 'Çocuk', 'Müzik'];
  const lines = ['#EXTM3U'];
  for (let i = 0; i < n; i++) {
    const logo = i % 2 ? ` tvg-logo="${origin}/placeholder/120"` : '';
    lines.push(
      `#EXTINF:-1${logo} tvg-id="bench${i + 1}" group-title="${groups[i % groups.length]}",Kanal ${i + 1}${i % 25 === 0 ? ' 4K' : ''}`,
    );
    lines.push(`${origin}/media/hls/index.m3u8`);
  }
  return lines.join('\n') + '\n';
}

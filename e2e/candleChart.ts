import type { Page } from '@playwright/test';

/** Pixels of the chart's canvases in the rising and falling colours. */
export async function candlePixels(page: Page): Promise<number> {
  return page.getByTestId('candle-chart').evaluate((chart) => {
    let count = 0;
    for (const canvas of chart.querySelectorAll('canvas')) {
      const context = canvas.getContext('2d');
      if (!context || canvas.width === 0 || canvas.height === 0) continue;
      const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
      for (let i = 0; i < data.length; i += 4) {
        const [r, g, b] = [data[i]!, data[i + 1]!, data[i + 2]!];
        if ((r === 76 && g === 175 && b === 80) || (r === 244 && g === 67 && b === 54)) count++;
      }
    }
    return count;
  });
}

export interface WatchedStream {
  url: string;
  sent: string[];
  received: string[];
  closed: boolean;
}

/** The stream connections the page opens, what goes each way on each, and whether each closed. */
export function watchStreams(page: Page): WatchedStream[] {
  const streams: WatchedStream[] = [];
  page.on('websocket', (socket) => {
    const stream: WatchedStream = { url: socket.url(), sent: [], received: [], closed: false };
    streams.push(stream);
    socket.on('framesent', (frame) => stream.sent.push(String(frame.payload)));
    socket.on('framereceived', (frame) => stream.received.push(String(frame.payload)));
    socket.on('close', () => (stream.closed = true));
  });
  return streams;
}

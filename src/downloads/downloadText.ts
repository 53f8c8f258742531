/*
 * Turns a task's status and numbers into the short texts of the downloads list.
 * describeDownloadStatus picks the line by status and uses formatByteSize for sizes and speeds
 * alike.
 */
import type { DownloadTask } from './downloadTask';

const KB = 1024;
const MB = KB * 1024;
const GB = MB * 1024;

/** A size in 1024-based units: "1023 B", "1.5 KB", "1.0 MB", "3.00 GB". */
export function formatByteSize(bytes: number): string {
  if (bytes < KB) return `${Math.trunc(bytes)} B`;
  if (bytes < MB) return `${(bytes / KB).toFixed(1)} KB`;
  if (bytes < GB) return `${(bytes / MB).toFixed(1)} MB`;
  return `${(bytes / GB).toFixed(2)} GB`;
}

/** The status line of a task row. */
export function describeDownloadStatus(task: DownloadTask): string {
  switch (task.status) {
    case 'queued':
      return '等待下载';
    case 'probing':
      return '正在读取媒体信息';
    case 'downloading': {
      let text = `下载中 · ${formatByteSize(task.downloadedBytes)}`;
      // The percentage appears only when the media length is known; progress is a fraction, so
      // 0.42 gives 42%.
      if (task.durationMs !== null) text += ` · ${Math.round(task.progress * 100)}%`;
      // An unknown or zero speed is left out rather than shown as "0 B/s".
      if (task.bytesPerSecond !== null && task.bytesPerSecond > 0)
        text += ` · ${formatByteSize(Math.round(task.bytesPerSecond))}/s`;
      return text;
    }
    case 'finalizing':
      return '正在校验并整理文件';
    case 'completed':
      return `已完成 · ${formatByteSize(task.downloadedBytes)}`;
    case 'failed':
      return task.errorMessage ?? '下载失败';
    case 'cancelled':
      return '已取消';
  }
}

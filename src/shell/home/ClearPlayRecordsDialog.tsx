import { ClearConfirmDialog } from '@/ui/ClearConfirmDialog';

/**
 * Asks before every play record is cleared. "取消" and a tap outside only close it; "清空" closes
 * it and then runs `onConfirm`.
 */
export function ClearPlayRecordsDialog({
  visible,
  onClose,
  onConfirm,
}: {
  readonly visible: boolean;
  readonly onClose: () => void;
  readonly onConfirm: () => void;
}) {
  return (
    <ClearConfirmDialog
      visible={visible}
      title="清空播放记录"
      message="确定要清空所有播放记录吗？此操作无法撤销。"
      testID="clear-records"
      onClose={onClose}
      onConfirm={() => {
        onClose();
        onConfirm();
      }}
    />
  );
}

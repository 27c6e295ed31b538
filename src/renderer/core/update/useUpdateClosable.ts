// Whether the dialog hosting the update may be closed: not once the installation has begun.
import { ref } from 'vue';

export function useUpdateClosable() {
  const updateClosable = ref(true);
  const cancelUpdateClosable = (): void => void (updateClosable.value = false);
  /** After a failed installation, which left everything as it was, the host may close again. */
  const restoreUpdateClosable = (): void => void (updateClosable.value = true);
  return { updateClosable, cancelUpdateClosable, restoreUpdateClosable };
}

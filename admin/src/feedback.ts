// Messages and confirmations of the console, with their styles (called from code, not templates).
import { ElMessage, ElMessageBox } from 'element-plus'
import 'element-plus/es/components/message/style/css'
import 'element-plus/es/components/message-box/style/css'

export function say(msg: string, kind: 'success' | 'error' = 'success'): void {
  ElMessage({ message: msg, type: kind, duration: kind === 'error' ? 4000 : 2000 })
}

export async function confirm(msg: string, title = '请确认'): Promise<boolean> {
  try {
    await ElMessageBox.confirm(msg, title, { confirmButtonText: '确定', cancelButtonText: '取消', type: 'warning' })
    return true
  } catch {
    return false
  }
}

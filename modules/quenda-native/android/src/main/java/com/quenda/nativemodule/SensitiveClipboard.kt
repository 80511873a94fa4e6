package com.quenda.nativemodule

import android.content.ClipData
import android.content.ClipDescription
import android.content.ClipboardManager
import android.content.Context
import android.os.Build
import android.os.PersistableBundle

/**
 * A copy the system treats as a secret: from Android 13 its preview is masked and keyboards do not offer it as a
 * suggestion. Older systems know the same extra by its plain key.
 */
object SensitiveClipboard {
  private const val LEGACY_EXTRA_IS_SENSITIVE = "android.content.extra.IS_SENSITIVE"

  fun copy(context: Context, text: String) {
    val clipboard = context.getSystemService(Context.CLIPBOARD_SERVICE) as ClipboardManager
    val clip = ClipData.newPlainText("", text)
    val extras = PersistableBundle()
    val key = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) ClipDescription.EXTRA_IS_SENSITIVE else LEGACY_EXTRA_IS_SENSITIVE
    extras.putBoolean(key, true)
    clip.description.extras = extras
    clipboard.setPrimaryClip(clip)
  }
}

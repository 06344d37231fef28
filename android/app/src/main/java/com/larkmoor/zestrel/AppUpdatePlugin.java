package com.larkmoor.zestrel;

import android.content.ActivityNotFoundException;
import android.content.Context;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import androidx.core.content.FileProvider;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.IOException;

/**
 * The host side of the channel "com.larkmoor.zestrel/app_update": hands a verified APK from the
 * app's updates directory to the system package installer and opens the setting that lets this
 * app install packages. Failures carry the codes the web side reads.
 */
@CapacitorPlugin(name = "ZestrelAppUpdate")
public class AppUpdatePlugin extends Plugin {

    private static final String APK_MIME_TYPE = "application/vnd.android.package-archive";

    @PluginMethod
    public void installApk(PluginCall call) {
        Context context = getContext();
        File apk = usableApk(context, call.getString("filePath"));
        if (apk == null) {
            call.reject("The update package cannot be used.", "invalid_apk_path");
            return;
        }
        if (!mayInstallPackages(context)) {
            call.reject("This app may not install packages yet.", "install_permission_required");
            return;
        }
        Uri uri;
        try {
            uri = FileProvider.getUriForFile(context, context.getPackageName() + ".fileprovider", apk);
        } catch (IllegalArgumentException e) {
            call.reject("The update package cannot be shared with the installer.", "invalid_apk_path");
            return;
        }
        Intent intent = new Intent(Intent.ACTION_VIEW);
        intent.setDataAndType(uri, APK_MIME_TYPE);
        intent.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            getActivity().startActivity(intent);
            call.resolve();
        } catch (ActivityNotFoundException e) {
            call.reject("No package installer is available.", "installer_unavailable");
        } catch (SecurityException e) {
            call.reject("The package installer refused the package.", "installer_denied");
        }
    }

    @PluginMethod
    public void openInstallPermission(PluginCall call) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) {
            // Before Android 8 the permission is not asked per app.
            call.resolve();
            return;
        }
        Intent intent = new Intent(
            Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES,
            Uri.parse("package:" + getContext().getPackageName())
        );
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            getActivity().startActivity(intent);
            call.resolve();
        } catch (ActivityNotFoundException | SecurityException e) {
            call.reject("The install permission setting cannot be opened.", "permission_settings_unavailable");
        }
    }

    @PluginMethod
    public void canRequestPackageInstalls(PluginCall call) {
        JSObject result = new JSObject();
        result.put("value", mayInstallPackages(getContext()));
        call.resolve(result);
    }

    private static boolean mayInstallPackages(Context context) {
        return Build.VERSION.SDK_INT < Build.VERSION_CODES.O || context.getPackageManager().canRequestPackageInstalls();
    }

    /** The APK only when it is an existing ".apk" file inside the app's own updates directory. */
    private static File usableApk(Context context, String filePath) {
        if (filePath == null || filePath.trim().isEmpty()) return null;
        try {
            File updates = new File(context.getFilesDir(), "updates").getCanonicalFile();
            File apk = new File(filePath).getCanonicalFile();
            boolean inside = apk.getPath().startsWith(updates.getPath() + File.separator);
            return inside && apk.isFile() && apk.getName().endsWith(".apk") ? apk : null;
        } catch (IOException e) {
            return null;
        }
    }
}

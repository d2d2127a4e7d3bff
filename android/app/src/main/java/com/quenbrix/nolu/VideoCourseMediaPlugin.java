package com.quenbrix.nolu;

import android.Manifest;
import android.content.ContentResolver;
import android.content.ContentValues;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.provider.MediaStore;
import android.util.Base64;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.io.File;
import java.io.FileOutputStream;
import java.io.OutputStream;

/**
 * Saves a picture (the video courses' administrator QR code) to the phone's gallery: through MediaStore from
 * Android 10 on, which needs no permission, and into the public Pictures folder before, after asking for storage.
 */
@CapacitorPlugin(
    name = "VideoCourseMedia",
    permissions = { @Permission(alias = "storage", strings = { Manifest.permission.WRITE_EXTERNAL_STORAGE }) }
)
public class VideoCourseMediaPlugin extends Plugin {

    @PluginMethod
    public void saveImage(PluginCall call) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q && getPermissionState("storage") != PermissionState.GRANTED) {
            requestPermissionForAlias("storage", call, "storageAnswered");
            return;
        }
        save(call);
    }

    @PermissionCallback
    private void storageAnswered(PluginCall call) {
        if (getPermissionState("storage") == PermissionState.GRANTED) save(call);
        else call.reject("permission to the gallery refused");
    }

    private void save(PluginCall call) {
        String data = call.getString("bytes");
        String fileName = safeName(call.getString("fileName"));
        if (data == null || data.isEmpty()) {
            call.reject("no picture given");
            return;
        }
        try {
            byte[] bytes = Base64.decode(data, Base64.DEFAULT);
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
                ContentResolver resolver = getContext().getContentResolver();
                ContentValues values = new ContentValues();
                values.put(MediaStore.Images.Media.DISPLAY_NAME, fileName);
                values.put(MediaStore.Images.Media.MIME_TYPE, fileName.endsWith(".jpg") ? "image/jpeg" : "image/png");
                values.put(MediaStore.Images.Media.RELATIVE_PATH, Environment.DIRECTORY_PICTURES + "/Nolu");
                Uri uri = resolver.insert(MediaStore.Images.Media.EXTERNAL_CONTENT_URI, values);
                if (uri == null) throw new IllegalStateException("the gallery refused a new picture");
                try (OutputStream out = resolver.openOutputStream(uri)) {
                    if (out == null) throw new IllegalStateException("the picture could not be opened");
                    out.write(bytes);
                }
            } else {
                File dir = new File(Environment.getExternalStoragePublicDirectory(Environment.DIRECTORY_PICTURES), "Nolu");
                if (!dir.exists() && !dir.mkdirs()) throw new IllegalStateException("no Pictures folder");
                try (FileOutputStream out = new FileOutputStream(new File(dir, fileName))) {
                    out.write(bytes);
                }
            }
            call.resolve();
        } catch (Exception e) {
            call.reject("the picture could not be saved: " + e.getMessage());
        }
    }

    /** The file name without any folder part, so that nothing is written outside the gallery's folder. */
    private static String safeName(String name) {
        String base = name == null ? "" : name.replaceAll("[\\\\/:*?\"<>|]", "_").replaceAll("^\\.+", "");
        return base.isEmpty() ? "nolu_picture.png" : base;
    }
}

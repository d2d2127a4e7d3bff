package com.quenbrix.nolu;

import android.app.PendingIntent;
import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.hardware.usb.UsbDevice;
import android.hardware.usb.UsbDeviceConnection;
import android.hardware.usb.UsbManager;
import android.os.Build;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.hoho.android.usbserial.driver.UsbSerialDriver;
import com.hoho.android.usbserial.driver.UsbSerialPort;
import com.hoho.android.usbserial.driver.UsbSerialProber;
import com.hoho.android.usbserial.util.SerialInputOutputManager;
import java.util.HashMap;
import java.util.List;
import java.util.Map;

/**
 * USB serial ports for the gateway host: list, open (asking the USB permission), control lines, parameters, writes,
 * the input as "data" events and the system's attach and detach broadcasts as "usbEvent" events.
 */
@CapacitorPlugin(name = "NoluUsbSerial")
public class NoluUsbSerialPlugin extends Plugin {
    private static final String ACTION_PERMISSION = "com.quenbrix.nolu.USB_PERMISSION";
    private static final int WRITE_TIMEOUT_MS = 1000;

    private final Map<Integer, UsbSerialPort> ports = new HashMap<>();
    private final Map<Integer, SerialInputOutputManager> readers = new HashMap<>();
    private final Map<Integer, PluginCall> pendingOpens = new HashMap<>();

    private final BroadcastReceiver receiver = new BroadcastReceiver() {
        @Override
        public void onReceive(Context context, Intent intent) {
            String action = intent.getAction();
            if (ACTION_PERMISSION.equals(action)) {
                UsbDevice device = intent.getParcelableExtra(UsbManager.EXTRA_DEVICE);
                boolean granted = intent.getBooleanExtra(UsbManager.EXTRA_PERMISSION_GRANTED, false);
                if (device == null) return;
                PluginCall call = pendingOpens.remove(device.getDeviceId());
                if (call == null) return;
                if (granted) openGranted(call, device);
                else resolveOpened(call, false);
                return;
            }
            if (UsbManager.ACTION_USB_DEVICE_DETACHED.equals(action)) {
                UsbDevice device = intent.getParcelableExtra(UsbManager.EXTRA_DEVICE);
                if (device != null) closePort(device.getDeviceId());
            }
            JSObject event = new JSObject();
            event.put("action", action);
            notifyListeners("usbEvent", event);
        }
    };

    @Override
    public void load() {
        IntentFilter filter = new IntentFilter();
        filter.addAction(ACTION_PERMISSION);
        filter.addAction(UsbManager.ACTION_USB_DEVICE_ATTACHED);
        filter.addAction(UsbManager.ACTION_USB_DEVICE_DETACHED);
        if (Build.VERSION.SDK_INT >= 33) {
            getContext().registerReceiver(receiver, filter, Context.RECEIVER_NOT_EXPORTED);
        } else {
            getContext().registerReceiver(receiver, filter);
        }
    }

    @Override
    protected void handleOnNewIntent(Intent intent) {
        super.handleOnNewIntent(intent);
        // the activity's own attach filter delivers the attach that started or resumed the app
        if (UsbManager.ACTION_USB_DEVICE_ATTACHED.equals(intent.getAction())) {
            JSObject event = new JSObject();
            event.put("action", intent.getAction());
            notifyListeners("usbEvent", event);
        }
    }

    @Override
    protected void handleOnDestroy() {
        for (Integer id : ports.keySet().toArray(new Integer[0])) closePort(id);
        try {
            getContext().unregisterReceiver(receiver);
        } catch (IllegalArgumentException ignored) {
            // never registered
        }
    }

    private UsbManager manager() {
        return (UsbManager) getContext().getSystemService(Context.USB_SERVICE);
    }

    private UsbSerialDriver driverOf(int deviceId) {
        for (UsbSerialDriver d : UsbSerialProber.getDefaultProber().findAllDrivers(manager())) {
            if (d.getDevice().getDeviceId() == deviceId) return d;
        }
        return null;
    }

    @PluginMethod
    public void listDevices(PluginCall call) {
        JSArray list = new JSArray();
        for (UsbSerialDriver d : UsbSerialProber.getDefaultProber().findAllDrivers(manager())) {
            UsbDevice device = d.getDevice();
            JSObject o = new JSObject();
            o.put("deviceId", device.getDeviceId());
            o.put("vendorId", device.getVendorId());
            o.put("productId", device.getProductId());
            o.put("name", device.getProductName() == null ? device.getDeviceName() : device.getProductName());
            list.put(o);
        }
        JSObject ret = new JSObject();
        ret.put("devices", list);
        call.resolve(ret);
    }

    @PluginMethod
    public void open(PluginCall call) {
        int deviceId = call.getInt("deviceId", -1);
        UsbSerialDriver driver = driverOf(deviceId);
        if (driver == null) {
            resolveOpened(call, false);
            return;
        }
        UsbDevice device = driver.getDevice();
        if (manager().hasPermission(device)) {
            openGranted(call, device);
            return;
        }
        pendingOpens.put(deviceId, call);
        call.setKeepAlive(true);
        int flags = Build.VERSION.SDK_INT >= 31 ? PendingIntent.FLAG_MUTABLE : 0;
        Intent intent = new Intent(ACTION_PERMISSION).setPackage(getContext().getPackageName());
        manager().requestPermission(device, PendingIntent.getBroadcast(getContext(), 0, intent, flags));
    }

    private void openGranted(PluginCall call, UsbDevice device) {
        UsbSerialDriver driver = driverOf(device.getDeviceId());
        UsbDeviceConnection connection = driver == null ? null : manager().openDevice(device);
        if (driver == null || connection == null || driver.getPorts().isEmpty()) {
            resolveOpened(call, false);
            return;
        }
        int deviceId = device.getDeviceId();
        closePort(deviceId);
        UsbSerialPort port = driver.getPorts().get(0);
        try {
            port.open(connection);
        } catch (Exception e) {
            resolveOpened(call, false);
            return;
        }
        ports.put(deviceId, port);
        SerialInputOutputManager reader = new SerialInputOutputManager(port, new SerialInputOutputManager.Listener() {
            @Override
            public void onNewData(byte[] data) {
                JSArray bytes = new JSArray();
                for (byte b : data) bytes.put(b & 0xff);
                JSObject event = new JSObject();
                event.put("deviceId", deviceId);
                event.put("data", bytes);
                notifyListeners("data", event);
            }

            @Override
            public void onRunError(Exception e) {
                closePort(deviceId);
            }
        });
        readers.put(deviceId, reader);
        reader.start();
        resolveOpened(call, true);
    }

    private void resolveOpened(PluginCall call, boolean opened) {
        JSObject ret = new JSObject();
        ret.put("opened", opened);
        call.setKeepAlive(false);
        call.resolve(ret);
    }

    private UsbSerialPort portOf(PluginCall call) {
        UsbSerialPort port = ports.get(call.getInt("deviceId", -1));
        if (port == null) call.reject("port not open");
        return port;
    }

    @PluginMethod
    public void setControlLines(PluginCall call) {
        UsbSerialPort port = portOf(call);
        if (port == null) return;
        try {
            if (call.getBoolean("dtr") != null) port.setDTR(call.getBoolean("dtr"));
            if (call.getBoolean("rts") != null) port.setRTS(call.getBoolean("rts"));
            call.resolve();
        } catch (Exception e) {
            call.reject(e.getMessage());
        }
    }

    @PluginMethod
    public void setParameters(PluginCall call) {
        UsbSerialPort port = portOf(call);
        if (port == null) return;
        String parity = call.getString("parity", "none");
        int p = "odd".equals(parity) ? UsbSerialPort.PARITY_ODD : "even".equals(parity) ? UsbSerialPort.PARITY_EVEN : UsbSerialPort.PARITY_NONE;
        int stop = call.getInt("stopBits", 1) == 2 ? UsbSerialPort.STOPBITS_2 : UsbSerialPort.STOPBITS_1;
        try {
            port.setParameters(call.getInt("baudRate", 115200), call.getInt("dataBits", 8), stop, p);
            call.resolve();
        } catch (Exception e) {
            call.reject(e.getMessage());
        }
    }

    @PluginMethod
    public void write(PluginCall call) {
        UsbSerialPort port = portOf(call);
        if (port == null) return;
        try {
            List<Integer> data = call.getArray("data").toList();
            byte[] bytes = new byte[data.size()];
            for (int i = 0; i < bytes.length; i++) bytes[i] = (byte) (int) data.get(i);
            port.write(bytes, WRITE_TIMEOUT_MS);
            call.resolve();
        } catch (Exception e) {
            call.reject(e.getMessage());
        }
    }

    @PluginMethod
    public void close(PluginCall call) {
        closePort(call.getInt("deviceId", -1));
        call.resolve();
    }

    private void closePort(int deviceId) {
        SerialInputOutputManager reader = readers.remove(deviceId);
        if (reader != null) reader.stop();
        UsbSerialPort port = ports.remove(deviceId);
        if (port == null) return;
        try {
            port.close();
        } catch (Exception ignored) {
            // already gone with the cable
        }
    }
}
